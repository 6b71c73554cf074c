/*
 * Lays out the own account in three cards, taking its data and actions from `useMeScreen` and
 * keeping no state of its own. The fields get no change handler: the status and the chat minimum
 * are changed through dialogs opened by the buttons at their ends, and a saved edit comes back
 * through the hook's values. Record fields pass through `recordText`, and the portfolio figures
 * through `extensionAmountText`.
 */
import { IonIcon } from '@ionic/react';
import { copyOutline, createOutline, refresh as refreshIcon } from 'ionicons/icons';
import { ButtonIcon } from '../../components/button/button_icon';
import { TextField } from '../../components/form/text_field';
import { Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { UserAvatar } from '../../components/widget/user_avatar';
import { useS } from '../../generated/l10n';
import { textLength } from '../../helpers/field_limits';
import { Format } from '../../utils/format';
import { extensionAmountText } from './me_controller';
import { statusMaxLength } from './me_dialogs';
import { recordText } from '../../components/base/own_record';
import { useMeScreen } from './use_me_screen';
import './account.css';

/**
 * The glyph is hidden from assistive technology because the button around it already carries a
 * label.
 */
function icon(glyph: string) {
  return <IonIcon icon={glyph} style={{ fontSize: 20 }} aria-hidden="true" />;
}

/** The button at the end of a field: edit or copy. */
function FieldButton({
  label,
  glyph,
  onPressed,
}: {
  /**
   * Names a button that shows only an icon. The edit buttons reuse the label of their field, and
   * the tests of this page find them by it, so changing one means changing both.
   */
  label: string;
  glyph: string;
  onPressed: () => void;
}) {
  return (
    <ButtonIcon width={40} height={40} label={label} icon={icon(glyph)} onPressed={onPressed} />
  );
}

/** The own account: status line, chat minimum, portfolio figures, Base address and balance. */
export function MeScreen(_props: { arguments?: unknown } = {}) {
  const s = useS();
  const {
    shown,
    extension,
    minimumText,
    ethAddr,
    balance,
    getBalance,
    openStatus,
    openChatMinimum,
    copyAddress,
  } = useMeScreen();

  // An empty status decides three things below: the field shows the tip, shows it muted, and still
  // counts the real text. The counter therefore reads 0/120 under the tip instead of the tip's own
  // length.
  const signature = recordText(shown, 'signature');
  // Values that may be absent are settled here or in the formatters. `extensionAmountText` gets
  // the whole answer and a key, so it can tell an answer that has not come ("-") from one without
  // that key ("0 ETH"). `ethAddr` is empty until the address has been derived, which happens after
  // the page is first shown. `balance` is in wei and is turned into ETH only for display; the
  // button beside it runs `getBalance` to read it again.
  return (
    <Layout
      borderRadius="32px 32px 0 0"
      header={<Header title={s.nav_me} />}
      body={
        <div className="account-body">
          <section className="account-card account-card-padded">
            <div className="account-avatar">
              <UserAvatar
                ethAddr={recordText(shown, 'eth_addr')}
                avatar={recordText(shown, 'avatar')}
                size={50}
              />
            </div>
            <TextField
              variant="card"
              label={s.name}
              value={recordText(shown, 'name')}
              name="name"
            />
            <TextField
              variant="card"
              label={s.status}
              value={signature !== '' ? signature : s.signature_tips}
              muted={signature === ''}
              rows={3}
              maxLength={statusMaxLength}
              showCounter
              count={textLength(signature)}
              name="status"
              trailing={
                <FieldButton label={s.status} glyph={createOutline} onPressed={openStatus} />
              }
            />
            <TextField
              variant="card"
              label={s.chat_minimum_share}
              value={minimumText}
              name="chat-minimum"
              trailing={
                <FieldButton
                  label={s.chat_minimum_share}
                  glyph={createOutline}
                  onPressed={openChatMinimum}
                />
              }
            />
          </section>
          <section className="account-card account-card-padded account-pair">
            <TextField
              variant="card"
              label={s.portfolio_value}
              value={extensionAmountText(extension, 'portfolio')}
              name="portfolio"
            />
            <TextField
              variant="card"
              label={s.trading_fees_earned}
              value={extensionAmountText(extension, 'total_subject_eth_amount')}
              name="fees"
            />
          </section>
          <section className="account-card account-card-padded">
            <TextField
              variant="card"
              label={s.base_address}
              value={ethAddr ?? ''}
              rows={2}
              note={s.eth_deposit_tips}
              name="base-address"
              trailing={<FieldButton label={s.copy} glyph={copyOutline} onPressed={copyAddress} />}
            />
            <div className="account-balance">
              <span data-testid="me-balance">
                {s.balance}: {Format.etherByWei(balance, { symbol: 'ETH' })}
              </span>
              <ButtonIcon
                width={36}
                height={36}
                label={s.balance}
                icon={icon(refreshIcon)}
                onPressed={getBalance}
              />
            </div>
            <p className="account-tip">{s.deposit_on_eth_tips}</p>
          </section>
        </div>
      }
    />
  );
}
