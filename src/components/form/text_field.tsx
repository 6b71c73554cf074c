import { useEffect, useId, useRef, type ReactNode, type Ref } from 'react';
import { clampText, textLength } from '../../helpers/field_limits';
import './text_field.css';

export interface TextFieldProps {
  label: string;
  value: string;
  onChange?: (value: string) => void;
  /** The validator's message, shown under the field; null when valid. */
  error?: string | null;
  /** A small note under the field while there is no error, shown in red. */
  note?: string;
  /** The placeholder. */
  hint?: string;
  type?: 'text' | 'email' | 'password';
  inputMode?: 'text' | 'decimal';
  readOnly?: boolean;
  /** Rows of a multi-line field; a single-line field without. */
  rows?: number;
  /** Smaller type, so a whole address fits on one line. */
  compact?: boolean;
  /** Moves the focus here once the page has come in. */
  autoFocus?: boolean;
  /** The keyboard's done action. */
  onDone?: () => void;
  onFocus?: () => void;
  autoComplete?: string;
  /** What the field keeps of an edit, before the length limit (characters it refuses go). */
  filter?: (typed: string) => string;
  /** At most this many characters, counted as the backend counts them. */
  maxLength?: number;
  /** Shows "n/max" under the field. */
  showCounter?: boolean;
  /** A view at the end of the field's row (a Send or Paste button). */
  trailing?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
  name?: string;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** A labelled text field with an optional action at its end and its message underneath. */
export function TextField({ inputRef, ...props }: TextFieldProps) {
  const id = useId();
  const messageId = `${id}-message`;
  const input = useRef<HTMLInputElement | null>(null);
  const { autoFocus, filter, maxLength, onChange, onDone } = props;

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

  // No maxLength attribute: the browser counts UTF-16 units, the backend characters; the
  // one measure of the field limits cuts the text here.
  const changed = (typed: string) => {
    const kept = filter ? filter(typed) : typed;
    onChange?.(maxLength === undefined ? kept : clampText(kept, maxLength));
  };
  const message = props.error ?? props.note ?? '';
  const common = {
    id,
    name: props.name,
    className: props.compact ? 'text-field-input text-field-compact' : 'text-field-input',
    value: props.value,
    readOnly: props.readOnly,
    placeholder: props.hint,
    autoCapitalize: 'off',
    autoCorrect: 'off',
    spellCheck: false,
    'aria-invalid': props.error ? true : undefined,
    'aria-describedby': message ? messageId : undefined,
    onFocus: props.onFocus,
  } as const;
  return (
    <div className={`text-field${props.error ? ' text-field-invalid' : ''}`}>
      <label className="text-field-label" htmlFor={id}>
        {props.label}
      </label>
      <div className={`text-field-row${props.rows ? ' text-field-multiline' : ''}`}>
        {props.rows ? (
          <textarea
            {...common}
            rows={props.rows}
            onChange={(event) => changed(event.target.value)}
          />
        ) : (
          <input
            {...common}
            ref={(element) => {
              input.current = element;
              assignRef(inputRef, element);
            }}
            // An e-mail input would trim the text; the e-mail keyboard comes from inputMode.
            type={props.type === 'password' ? 'password' : 'text'}
            inputMode={props.type === 'email' ? 'email' : props.inputMode}
            enterKeyHint={onDone ? 'done' : undefined}
            autoComplete={props.autoComplete ?? 'off'}
            onChange={(event) => changed(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter' && onDone) {
                event.preventDefault();
                onDone();
              }
            }}
          />
        )}
        {props.trailing && <div className="text-field-trailing">{props.trailing}</div>}
      </div>
      <div className="text-field-foot">
        <span
          id={messageId}
          className="text-field-message"
          role={props.error ? 'alert' : undefined}
        >
          {message}
        </span>
        {props.showCounter && maxLength !== undefined && (
          <span className="text-field-counter">
            {textLength(props.value)}/{maxLength}
          </span>
        )}
      </div>
    </div>
  );
}
