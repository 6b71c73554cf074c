import { useEffect, useId, useRef, type ReactNode, type Ref } from 'react';
import { clampText, textLength } from '../../helpers/field_limits';
import './text_field.css';

// The app's one labelled text field. Forms on full pages use the default look, which
// keeps a line under the field for its message so the layout does not jump when one
// appears; the cards of the own account pages and their edit dialogs use the denser
// "card" look, with a line underneath only when there is a note or a counter.

export interface TextFieldProps {
  label: string;
  value: string;
  /** Without one (and without `readOnly`) the field is read-only. */
  onChange?: (value: string) => void;
  /** The look: a form field of a page, or a field of an account card. */
  variant?: 'page' | 'card';
  /** The validator's message, shown under the field; null when valid. */
  error?: string | null;
  /** A small note under the field while there is no error, shown in red. */
  note?: string;
  /** The placeholder. */
  hint?: string;
  type?: 'text' | 'email' | 'password';
  inputMode?: 'text' | 'decimal';
  /** Read-only even with `onChange`; absent, a field without `onChange` is read-only. */
  readOnly?: boolean;
  /** Lines of a multi-line field; one line when absent. */
  rows?: number;
  /** Smaller type, so a whole address fits on one line. */
  compact?: boolean;
  /** Shown in grey: a tip standing in for an empty value. */
  muted?: boolean;
  /** Moves the focus here once the page or dialog has come in. */
  autoFocus?: boolean;
  /** The keyboard's done action. */
  onDone?: () => void;
  onFocus?: () => void;
  autoComplete?: string;
  /** Free text (a status line) starts sentences with a capital; everything else is kept as typed. */
  autoCapitalize?: 'off' | 'sentences';
  /** What the field keeps of an edit, before the length limit (characters it refuses go). */
  filter?: (typed: string) => string;
  /** At most this many characters, counted as the backend counts them. */
  maxLength?: number;
  /** Shows "n/max" under the field. */
  showCounter?: boolean;
  /** The count the counter shows, when the field holds a stand-in text. */
  count?: number;
  /** A view at the end of the field's row (a Send, Paste, edit or copy button). */
  trailing?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
  name?: string;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** Takes the focus from the field being edited, which closes the on-screen keyboard. */
export function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A labelled text field with an optional action at its end and its message underneath. */
export function TextField({ inputRef, ...props }: TextFieldProps) {
  const id = useId();
  const messageId = `${id}-message`;
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const { autoFocus, filter, maxLength, onChange, onDone } = props;
  const card = props.variant === 'card';
  const readOnly = props.readOnly ?? onChange === undefined;
  const multiline = props.rows !== undefined && props.rows > 1;

  useEffect(() => {
    // Ionic's page transition would steal a focus given during the first paint.
    if (!autoFocus) return;
    const timer = setTimeout(() => {
      // A field the user (or a test) has already moved into keeps the focus.
      const active = document.activeElement;
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return;
      field.current?.focus({ preventScroll: true });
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
  const counter = props.showCounter && maxLength !== undefined;
  const classes = ['text-field-input'];
  if (props.compact) classes.push('text-field-compact');
  if (props.muted) classes.push('text-field-muted');
  const common = {
    id,
    name: props.name,
    className: classes.join(' '),
    value: props.value,
    readOnly,
    placeholder: props.hint,
    autoCapitalize: props.autoCapitalize ?? 'off',
    autoCorrect: 'off',
    spellCheck: false,
    'aria-invalid': props.error ? true : undefined,
    'aria-describedby': message ? messageId : undefined,
    onFocus: props.onFocus,
  } as const;
  const outer = ['text-field'];
  if (card) outer.push('text-field-card');
  if (readOnly) outer.push('text-field-readonly');
  if (props.error) outer.push('text-field-invalid');
  return (
    <div className={outer.join(' ')}>
      <label className="text-field-label" htmlFor={id}>
        {props.label}
      </label>
      <div className={`text-field-row${multiline ? ' text-field-multiline' : ''}`}>
        {multiline ? (
          <textarea
            {...common}
            ref={(element) => {
              field.current = element;
            }}
            rows={props.rows}
            onChange={(event) => changed(event.target.value)}
          />
        ) : (
          <input
            {...common}
            ref={(element) => {
              field.current = element;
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
      {(!card || message !== '' || counter) && (
        <div className="text-field-foot">
          <span
            id={messageId}
            className="text-field-message"
            role={props.error ? 'alert' : undefined}
          >
            {message}
          </span>
          {counter && (
            <span className="text-field-counter">
              {props.count ?? textLength(props.value)}/{maxLength}
            </span>
          )}
        </div>
      )}
    </div>
  );
}
