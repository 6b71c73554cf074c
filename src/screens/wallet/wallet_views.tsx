import { IonIcon } from '@ionic/react';
import { refresh as refreshIcon } from 'ionicons/icons';
import { useId, type ReactNode, type Ref } from 'react';
import { ButtonIcon } from '../../components/button/button_icon';
import { useTexts } from '../../components/base/use_texts';
import { Format } from '../../utils/format';
import './wallet.css';

// Views shared by the wallet screens.

export interface WalletFieldProps {
  label: string;
  value: string;
  onChange?: (value: string) => void;
  readOnly?: boolean;
  /** Rows of a multi-line field; a single-line field without. */
  rows?: number;
  /** The message under the field. */
  error?: string | null;
  /** A small note under the field, shown in red. */
  note?: string;
  trailing?: ReactNode;
  inputMode?: 'text' | 'decimal';
  /** Smaller type, so a whole address fits on one line. */
  compact?: boolean;
  onDone?: () => void;
  onFocus?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  name?: string;
}

/** A labelled field with an optional action at its end and its message underneath. */
export function WalletField({ inputRef, ...props }: WalletFieldProps) {
  const id = useId();
  const messageId = `${id}-message`;
  const message = props.error ?? props.note ?? '';
  const common = {
    id,
    name: props.name,
    className: props.compact ? 'wallet-field-input wallet-field-compact' : 'wallet-field-input',
    value: props.value,
    readOnly: props.readOnly,
    autoCapitalize: 'off',
    autoCorrect: 'off',
    spellCheck: false,
    'aria-invalid': props.error ? true : undefined,
    'aria-describedby': message ? messageId : undefined,
    onFocus: props.onFocus,
  } as const;
  return (
    <div className={`wallet-field${props.error ? ' wallet-field-invalid' : ''}`}>
      <label className="wallet-field-label" htmlFor={id}>
        {props.label}
      </label>
      <div className={`wallet-field-row${props.rows ? ' wallet-field-multiline' : ''}`}>
        {props.rows ? (
          <textarea
            {...common}
            rows={props.rows}
            onChange={(event) => props.onChange?.(event.target.value)}
          />
        ) : (
          <input
            {...common}
            ref={inputRef}
            type="text"
            inputMode={props.inputMode}
            enterKeyHint={props.onDone ? 'done' : undefined}
            autoComplete="off"
            onChange={(event) => props.onChange?.(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter' && props.onDone) {
                event.preventDefault();
                props.onDone();
              }
            }}
          />
        )}
        {props.trailing && <div className="wallet-field-trailing">{props.trailing}</div>}
      </div>
      <div
        id={messageId}
        className={props.error ? 'wallet-field-error' : 'wallet-field-note'}
        role={props.error ? 'alert' : undefined}
      >
        {message}
      </div>
    </div>
  );
}

/** "Balance: 0.5 ETH" with a refresh icon that reads the balance again. */
export function BalanceRow({
  wei,
  decimalDigits,
  onRefresh,
}: {
  wei: bigint;
  decimalDigits?: number;
  onRefresh: () => void;
}) {
  const s = useTexts();
  return (
    <div className="wallet-balance">
      <span className="wallet-balance-text" data-testid="wallet-balance">
        {s.balance}: {Format.etherByWei(wei, { symbol: 'ETH', decimalDigits })}
      </span>
      <ButtonIcon
        width={32}
        height={32}
        label={s.balance}
        icon={<IonIcon icon={refreshIcon} style={{ fontSize: 20 }} aria-hidden="true" />}
        onPressed={onRefresh}
      />
    </div>
  );
}
