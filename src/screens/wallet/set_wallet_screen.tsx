import { IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { application } from '../../common/locator';
import { Button } from '../../components/button/button';
import { ButtonIcon } from '../../components/button/button_icon';
import { Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { useNavigator, useWillPop } from '../../components/navigator_view';
import { useS } from '../../generated/l10n';
import { copyWithToast } from '../../components/dialog/copy_with_toast';
import { logger } from '../../utils/logger';
import { BackupScreen } from './backup_screen';
import { mnemonicWords } from './backup_rules';
import { pushPage } from './push_page';
import { TextField } from '../../components/form/text_field';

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
  // Empty until the words have been read back from the database.
  const [mnemonic, setMnemonic] = useState('');
  useWillPop(false);

  useEffect(() => {
    let live = true;
    ensureMnemonic().then(
      (words) => live && setMnemonic(words),
      (error: unknown) => logger.e('the wallet set-up could not read or store the mnemonic', error),
    );
    return () => {
      live = false;
    };
  }, []);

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
            <Button
              text={s.next}
              width={Infinity}
              onPressed={() => void pushPage(navigator, () => <BackupScreen />)}
            />
          </div>
        </div>
      }
    />
  );
}
