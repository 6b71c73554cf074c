import { IonIcon } from '@ionic/react';
import { copyOutline, createOutline, refresh as refreshIcon } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { apiHelper, realmHelper, userProvider } from '../../common/locator';
import { useBaseState, useMounted } from '../../components/base/base_stateful_widget';
import { ButtonIcon } from '../../components/button/button_icon';
import { ModalDialog } from '../../components/dialog/modal_dialog';
import { Toast } from '../../components/dialog/toast';
import { Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { useNavigator } from '../../components/navigator_view';
import { UserAvatar } from '../../components/widget/user_avatar';
import { useS } from '../../generated/l10n';
import { textLength } from '../../helpers/field_limits';
import { bigIntOf } from '../../model/readers';
import type { UserMap } from '../../providers/user_provider';
import { copyText } from '../../platform/clipboard';
import { Format } from '../../utils/format';
import { logger } from '../../utils/logger';
import { AccountField } from './account_field';
import { keysTextToThousandths, thousandthsToKeysText } from './chat_minimum';
import { ChatMinimumDialog, Draft, StatusDialog, statusMaxLength } from './me_dialogs';
import { recordText, useOwnRecord } from './own_record';
import { useOwnWallet } from './use_own_wallet';
import './account.css';

function isMap(value: unknown): value is UserMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** An amount in wei of the extension data as "1.5 ETH"; "-" before the data has loaded. */
export function extensionAmountText(extension: UserMap | null, key: string): string {
  if (extension === null) return '-';
  return Format.etherByWei(bigIntOf(extension[key], 0n), { symbol: 'ETH' });
}

function icon(glyph: string) {
  return <IonIcon icon={glyph} style={{ fontSize: 20 }} aria-hidden="true" />;
}

/** The button at the end of a field: edit or copy. */
function FieldButton({
  label,
  glyph,
  onPressed,
}: {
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
  const navigator = useNavigator();
  const mounted = useMounted();
  const shown = useOwnRecord(userProvider);
  const { ethAddr, balance, refresh } = useOwnWallet();
  // The page's own copy of the record and the extension data, loaded once.
  const [ownRecord, setOwnRecord] = useBaseState<UserMap | null>(null);
  const [extension, setExtension] = useBaseState<UserMap | null>(null);
  // The record as it is now, for a Done pressed in a dialog opened by an earlier render;
  // edits made while the record is still loading wait here and go into it when it comes.
  const currentRecord = useRef<UserMap | null>(null);
  const editsBeforeLoad = useRef<UserMap>({});
  const statusDraft = useRef(new Draft()).current;
  const minimumDraft = useRef(new Draft()).current;

  useEffect(() => {
    let live = true;
    (async () => {
      const loaded = await realmHelper.getUserData();
      if (!live) return;
      // The answer may predate an edit sent meanwhile: the edit is what the backend holds.
      const edits = editsBeforeLoad.current;
      const record =
        loaded !== null && Object.keys(edits).length > 0 ? { ...loaded, ...edits } : loaded;
      if (record !== loaded && record !== null) userProvider.set(record);
      currentRecord.current = record;
      setOwnRecord(record);
      const data = await apiHelper.getMyExtensionUserData();
      if (live) setExtension(isMap(data) ? data : null);
    })().catch((error: unknown) => logger.w('loading the own record failed', error));
    return () => {
      live = false;
    };
  }, [setOwnRecord, setExtension]);

  // The field keeps its last value while the record holds none.
  const minimumText = thousandthsToKeysText(shown.chat_minimum_share);
  const [keptMinimum, setKeptMinimum] = useState('');
  if (minimumText !== null && minimumText !== keptMinimum) setKeptMinimum(minimumText);

  /** The page's record with one member changed, handed to every view of the own record. */
  const applyLocally = (key: string, value: unknown) => {
    const record = currentRecord.current;
    if (record === null) {
      editsBeforeLoad.current = { ...editsBeforeLoad.current, [key]: value };
      return;
    }
    const changed = { ...record, [key]: value };
    currentRecord.current = changed;
    setOwnRecord(changed);
    userProvider.set(changed);
  };

  /**
   * Opens an edit dialog of the own record. The text its Done gives back is read by `parse`
   * (null keeps the dialog open), shown at once and sent without waiting for the backend.
   */
  const openEditor = <T,>(edit: {
    title: string;
    key: string;
    parse: (text: string) => T | null;
    send: (value: T) => Promise<unknown>;
    failure: string;
    content: (onDone: (text: string) => void) => ReactNode;
  }) => {
    const dialog = new ModalDialog(navigator);
    const done = (text: string) => {
      const value = edit.parse(text);
      if (value === null) return;
      applyLocally(edit.key, value);
      edit.send(value).catch((error: unknown) => logger.w(edit.failure, error));
      dialog.close();
    };
    void dialog.show({ title: edit.title, closeButton: false, contentWidget: edit.content(done) });
  };

  const openStatus = () => {
    const signature = recordText(ownRecord, 'signature');
    if (signature !== '') statusDraft.set(signature);
    openEditor({
      title: s.status,
      key: 'signature',
      parse: (text) => (text === '' ? null : text),
      send: (text) => apiHelper.setUserSignature(text),
      failure: 'sending the status failed',
      content: (done) => <StatusDialog draft={statusDraft} onDone={done} />,
    });
  };

  const openChatMinimum = () => {
    const current = thousandthsToKeysText(ownRecord?.chat_minimum_share);
    if (current !== null) minimumDraft.set(current);
    openEditor({
      title: s.chat_minimum_share,
      key: 'chat_minimum_share',
      // At most twelve characters pass the field, so the amount is a safe integer.
      parse: (text) => {
        const thousandths = keysTextToThousandths(text);
        return thousandths === null ? null : Number(thousandths);
      },
      send: (value) => apiHelper.setUserChatMinimumShare(value),
      failure: 'sending the chat minimum failed',
      content: (done) => <ChatMinimumDialog draft={minimumDraft} onDone={done} />,
    });
  };

  const copyAddress = () => {
    if (!ethAddr) return;
    copyText(ethAddr).then(
      () => mounted.current && Toast.show(s.copy_to_clipboard),
      (error: unknown) => logger.w('copying the address failed', error),
    );
  };

  const signature = recordText(shown, 'signature');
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
            <AccountField label={s.name} value={recordText(shown, 'name')} name="name" />
            <AccountField
              label={s.status}
              value={signature !== '' ? signature : s.signature_tips}
              muted={signature === ''}
              rows={3}
              maxLength={statusMaxLength}
              count={textLength(signature)}
              name="status"
              trailing={
                <FieldButton label={s.status} glyph={createOutline} onPressed={openStatus} />
              }
            />
            <AccountField
              label={s.chat_minimum_share}
              value={minimumText ?? keptMinimum}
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
            <AccountField
              label={s.portfolio_value}
              value={extensionAmountText(extension, 'portfolio')}
              name="portfolio"
            />
            <AccountField
              label={s.trading_fees_earned}
              value={extensionAmountText(extension, 'total_subject_eth_amount')}
              name="fees"
            />
          </section>
          <section className="account-card account-card-padded">
            <AccountField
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
                onPressed={refresh}
              />
            </div>
            <p className="account-tip">{s.deposit_on_eth_tips}</p>
          </section>
        </div>
      }
    />
  );
}
