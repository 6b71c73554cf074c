import { useEffect, useId, useRef, type ReactNode } from 'react';
import { clampText, textLength } from '../../helpers/field_limits';
import './auth.css';

export interface FormFieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  /** The validator's message, shown under the field; null when valid. */
  error: string | null;
  type?: 'text' | 'email' | 'password';
  autoFocus?: boolean;
  /** The keyboard's done action. */
  onDone?: () => void;
  autoComplete?: string;
  maxLength?: number;
  /** Shows "n/max" under the field. */
  showCounter?: boolean;
  /** A view at the end of the field's row (the Send button of the reset form). */
  trailing?: ReactNode;
  /** Moves the focus here when it changes to true. */
  focusRef?: (element: HTMLInputElement | null) => void;
  name?: string;
}

/** A labelled text field with its message underneath. */
export function FormField(props: FormFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const input = useRef<HTMLInputElement | null>(null);
  const { autoFocus } = props;

  useEffect(() => {
    // Ionic's page transition would steal a focus given during the first paint.
    if (!autoFocus) return;
    const timer = setTimeout(() => {
      // A field the user (or a test) has already moved into keeps the focus.
      const active = document.activeElement;
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return;
      input.current?.focus({ preventScroll: true });
    }, 50);
    return () => clearTimeout(timer);
  }, [autoFocus]);

  const length = textLength(props.value);
  return (
    <div className={`auth-field${props.error ? ' auth-field-invalid' : ''}`}>
      <label className="auth-field-label" htmlFor={id}>
        {props.label}
      </label>
      <div className="auth-field-row">
        <input
          id={id}
          ref={(element) => {
            input.current = element;
            props.focusRef?.(element);
          }}
          name={props.name}
          className="auth-field-input"
          // An e-mail input would trim the text; the e-mail keyboard comes from inputMode.
          type={props.type === 'password' ? 'password' : 'text'}
          inputMode={props.type === 'email' ? 'email' : undefined}
          enterKeyHint={props.onDone ? 'done' : undefined}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          autoComplete={props.autoComplete}
          placeholder={props.hint}
          value={props.value}
          aria-invalid={props.error ? true : undefined}
          aria-describedby={props.error ? errorId : undefined}
          // No maxLength attribute: the browser counts UTF-16 units, the backend
          // characters; the one measure of field_limits cuts the text here.
          onChange={(event) => {
            const typed = event.target.value;
            props.onChange(
              props.maxLength === undefined ? typed : clampText(typed, props.maxLength),
            );
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && props.onDone) {
              event.preventDefault();
              props.onDone();
            }
          }}
        />
        {props.trailing && <div className="auth-field-trailing">{props.trailing}</div>}
      </div>
      <div className="auth-field-foot">
        <span id={errorId} className="auth-field-error">
          {props.error ?? ''}
        </span>
        {props.showCounter && props.maxLength !== undefined && (
          <span className="auth-field-counter">
            {length}/{props.maxLength}
          </span>
        )}
      </div>
    </div>
  );
}
