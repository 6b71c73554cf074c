import { IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { application } from '../../common/locator';
import { Button } from '../../components/button/button';
import { ButtonIcon } from '../../components/button/button_icon';
import { Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { useNavigator, useWillPop } from '../../components/navigator_view';
import { useS } from '../../generated/l10n';
import { copyWithToast } from '../../components/dialog/copy_with_toast';
import { Toast } from '../../utils/toast';
import { logger } from '../../utils/logger';
import { BackupScreen } from './backup_screen';
import { mnemonicWords } from './backup_rules';
import { pushPage } from '../../components/navigation/push_page';
import { TextField } from '../../components/form/text_field';
import './wallet.css';

/**
 * The stored mnemonic when it is one of 12 words; else a new one, stored at once. Two
 * entries at the same time (a page built twice, a second tab) get the same words, read
 * back from the database after they were stored.
 */
export function ensureMnemonic(): Promise<string> {
  const storage = application.userLocalStorage;
  return storage.getOrCreateSeed(
    (stored) => mnemonicWords(stored) !== null,
    async () => (await storage.walletHelper.generateHDWallet()).mnemonic.join(' '),
  );
}

/** Shows the account's 12 words to write down; the only way on is Next. */
export function SetWalletScreen(_props: { arguments?: unknown } = {}) {
  const s = useS();
  const navigator = useNavigator();
  // Empty until the words have been read back from the database, and while a failed
  // read or write has not been tried again.
  const [mnemonic, setMnemonic] = useState('');
  const live = useRef(true);
  useWillPop(false);

  // A failed read or write shows the error, and the field stays empty.
  const load = useCallback(() => {
    ensureMnemonic().then(
      (words) => {
        if (live.current) setMnemonic(words);
      },
      (error: unknown) => {
        logger.e('the wallet set-up could not read or store the mnemonic', error);
        if (live.current) Toast.show(application.localization.unknown_error);
      },
    );
  }, []);

  useEffect(() => {
    live.current = true;
    load();
    return () => {
      live.current = false;
    };
  }, [load]);

  // The backup needs the 12 words in place: until they are, Next tries the store again
  // (joining an attempt still under way) instead of opening it.
  const next = () => {
    if (mnemonicWords(mnemonic) === null) load();
    else void pushPage(navigator, () => <BackupScreen />);
  };

  const copy = () => {
    copyWithToast(mnemonic, s.copy_to_clipboard);
  };

  return (
    <Layout
      borderRadius="32px 32px 0 0"
      header={<Header title={s.backup_wallet} leading={<span />} leadingWidth={0} />}
      body={
        <div className="wallet-body">
          <div className="wallet-main">
            <p className="wallet-warning wallet-warning-large">{s.backup_mnemonic_tips}</p>
            <TextField
              label={s.mnemonic}
              name="mnemonic"
              value={mnemonic}
              readOnly
              rows={5}
              trailing={
                <ButtonIcon
                  width={40}
                  height={40}
                  label={s.copy}
                  icon={<IonIcon icon={copyOutline} style={{ fontSize: 28 }} aria-hidden="true" />}
                  onPressed={copy}
                />
              }
            />
          </div>
          <div className="wallet-buttons">
            <Button text={s.next} width={Infinity} onPressed={next} />
          </div>
        </div>
      }
    />
  );
}
