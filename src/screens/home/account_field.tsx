import { useId, type ReactNode } from 'react';
import { clampText, textLength } from '../../helpers/field_limits';
import './account.css';

// The labelled fields of the Me page, its edit dialogs and the export dialog: read-only
// ones that only show a value, and the edit fields of the dialogs with a character counter.

export interface AccountFieldProps {
  label: string;
  value: string;
  /** Without one the field is read-only. */
  onChange?: (value: string) => void;
  /** Lines of a multi-line field; one line when absent. */
  rows?: number;
  /** Shows "n/max" under the field and refuses longer input. */
  maxLength?: number;
  /** The count the counter shows, when the field holds a stand-in text. */
  count?: number;
  trailing?: ReactNode;
  /** A warning under the field, in red. */
  note?: string;
  autoFocus?: boolean;
  inputMode?: 'text' | 'decimal';
  /** The keyboard's action key; "done" only closes the keyboard. */
  enterKeyHint?: 'done' | 'enter';
  /** Shown in grey: a tip standing in for an empty value. */
  muted?: boolean;
  name?: string;
}

function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export function AccountField(props: AccountFieldProps) {
  const id = useId();
  const noteId = `${id}-note`;
  const readOnly = props.onChange === undefined;
  const common = {
    id,
    name: props.name,
    className: `account-field-input${props.muted ? ' account-field-muted' : ''}`,
    value: props.value,
    readOnly,
    autoFocus: props.autoFocus,
    autoComplete: 'off',
    autoCorrect: 'off',
    spellCheck: false,
    'aria-describedby': props.note ? noteId : undefined,
  } as const;
  const multiline = props.rows !== undefined && props.rows > 1;
  // Counted in characters as the backend counts them, not in the browser's UTF-16 units.
  const change = (typed: string) =>
    props.onChange?.(props.maxLength === undefined ? typed : clampText(typed, props.maxLength));
  return (
    <div className={`account-field${readOnly ? ' account-field-readonly' : ''}`}>
      <label className="account-field-label" htmlFor={id}>
        {props.label}
      </label>
      <div className={`account-field-row${multiline ? ' account-field-multiline' : ''}`}>
        {multiline ? (
          <textarea
            {...common}
            rows={props.rows}
            onChange={(event) => change(event.target.value)}
          />
        ) : (
          <input
            {...common}
            type="text"
            inputMode={props.inputMode}
            enterKeyHint={props.enterKeyHint}
            onChange={(event) => change(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter' && props.enterKeyHint === 'done') {
                event.preventDefault();
                closeKeyboard();
              }
            }}
          />
        )}
        {props.trailing && <div className="account-field-trailing">{props.trailing}</div>}
      </div>
      {(props.note || props.maxLength !== undefined) && (
        <div className="account-field-under">
          <span id={noteId} className="account-field-note">
            {props.note ?? ''}
          </span>
          {props.maxLength !== undefined && (
            <span className="account-field-counter">
              {props.count ?? textLength(props.value)}/{props.maxLength}
            </span>
          )}
        </div>
      )}
    </div>
  );
}
