/*
 * Takes a typed or pasted mnemonic, checks that it belongs to the account, and stores it as the
 * seed. On entry the user record is loaded into a ref; restore passes it with the text to
 * checkImport, whose outcome leads to an error dialog, to silence or to the save. The route entry
 * is removed only after the save succeeds. A busy guard and the loading overlay span the whole
 * restore.
 */
import { IonIcon } from '@ionic/react';
import { clipboardOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { application, realmHelper } from '../../common/locator';
import { Button } from '../../components/button/button';
import { ButtonIcon } from '../../components/button/button_icon';
import { ErrorDialog } from '../../components/dialog/error_dialog';
import { Loading } from '../../components/dialog/loading';
import { useBusyGuard } from '../../components/dialog/use_busy_guard';
import { Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { useNavigator, useRouteEntry, useWillPop } from '../../components/navigator_view';
import { useS } from '../../generated/l10n';
import type { JsonObject } from '../../model/json';
import { readText } from '../../platform/clipboard';
import { appTheme } from '../../theme/app_theme';
import { logger } from '../../utils/logger';
import { checkImport } from './import_rules';
import { TextField } from '../../components/form/text_field';
import './wallet.css';

/**
 * Adapts the wallet helper to the single key that checkImport wants: the first item is the
 * Ethereum key and the rest is ignored. Errors pass through untouched, since checkImport sorts
 * them by type and message.
 */
async function deriveEthKey(mnemonic: string): Promise<Uint8Array> {
  const [ethKey] =
    await application.userLocalStorage.walletHelper.generateWalletPrivateKey(mnemonic);
  return ethKey;
}

/** Restores the wallet of an account that has one elsewhere; left only by a restore. */
export function ImportWalletScreen(_props: { arguments?: unknown } = {}) {
  const s = useS();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [text, setText] = useState('');
  // A ref, as nothing rendered depends on it. While it is null a valid mnemonic ends as 'failed'
  // with the not-arrived text, but an invalid one is still 'wrong', because the derivation runs
  // first.
  const record = useRef<JsonObject | null>(null);
  const guard = useBusyGuard();
  // Back is refused here, so a successful restore takes the entry out with remove.
  useWillPop(false);

  useEffect(() => {
    (async () => {
      // The refresh comes first so that the read after it can see fresh data; if either fails, the
      // ref stays null and the screen remains usable.
      await realmHelper.refreshCustomData();
      record.current = await realmHelper.getUserData();
    })().catch((error: unknown) => logger.w('the import could not load the user record', error));
  }, []);

  const paste = async () => {
    const pasted = await readText();
    // Null leaves the typed text alone, while an empty string from the clipboard would replace it.
    if (pasted !== null) setText(pasted);
  };

  const restore = () =>
    guard(async () => {
      // The string that is checked is the one that is saved; typing during the awaits does not
      // reach this run.
      const entered = text;
      Loading.show();
      try {
        // A record without a string eth_addr gives 'wrong', not 'failed', so it shows the same
        // message as another wallet's mnemonic.
        const outcome = await checkImport(entered, record.current, deriveEthKey);
        if (outcome.kind === 'wrong') {
          // The overlay closes before the dialog opens, because the finally block runs too late
          // for that. closeAll is thus called twice on this path and must cope with nothing being
          // open.
          Loading.closeAll();
          void ErrorDialog.show(s.mnemonic_incorrect);
          return;
        }
        if (outcome.kind === 'failed') {
          Loading.closeAll();
          void ErrorDialog.show(outcome.text);
          return;
        }
        // The finally block still takes the overlay away; the screen stays with its text, ready
        // for another try.
        if (outcome.kind === 'silent') return;
        try {
          // A failed save is shown and returns early, so the screen is not left without a stored
          // seed.
          await application.userLocalStorage.saveSeed(entered);
        } catch (error) {
          Loading.closeAll();
          void ErrorDialog.show(String(error));
          return;
        }
        if (entry) navigator.remove(entry);
      } finally {
        Loading.closeAll();
      }
    });

  const blue = appTheme().primaryBlue;
  return (
    <Layout
      borderRadius="32px 32px 0 0"
      header={<Header title={s.restore_wallet} leading={<span />} leadingWidth={0} />}
      body={
        <div className="wallet-body">
          <div className="wallet-main wallet-spread">
            <p className="wallet-text wallet-text-centred">{s.wallet_is_different_other_devices}</p>
            <TextField
              label={s.mnemonic}
              name="mnemonic"
              value={text}
              onChange={setText}
              rows={5}
              note={s.restore_wallet_tips}
              trailing={
                <ButtonIcon
                  width={40}
                  height={40}
                  label={s.mnemonic}
                  icon={
                    <IonIcon icon={clipboardOutline} style={{ fontSize: 28 }} aria-hidden="true" />
                  }
                  onPressed={() => void paste()}
                />
              }
            />
          </div>
          <div className="wallet-buttons">
            <Button
              text={s.restore_wallet}
              outlined
              textColor={blue}
              borderColor={blue}
              width={Infinity}
              onPressed={() => void restore()}
            />
          </div>
        </div>
      }
    />
  );
}
