import { IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { realmHelper, settingsProvider, userProvider } from '../../common/locator';
import { useBaseState } from '../../components/base/base_stateful_widget';
import { Button } from '../../components/button/button';
import { ButtonIcon } from '../../components/button/button_icon';
import { ModalDialog } from '../../components/dialog/modal_dialog';
import { TextField } from '../../components/form/text_field';
import { Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { useNavigator } from '../../components/navigator_view';
import { useVisibility } from '../../components/widget/use_visibility';
import { UserAvatar } from '../../components/widget/user_avatar';
import { useS } from '../../generated/l10n';
import { handleError } from '../../helpers/http_error';
import { useSelector } from '../../providers/change_notifier';
import { copyWithToast } from '../../components/dialog/copy_with_toast';
import { appTheme } from '../../theme/app_theme';
import { Format } from '../../utils/format';
import { logger } from '../../utils/logger';
import { pushPage } from '../wallet/push_page';
import { MeScreen } from './me';
import { recordText, useOwnRecord } from './own_record';
import { languageList, languageText } from './settings_rules';
import { SettingsRow } from './settings_row';
import { useOwnWallet } from './use_own_wallet';
import './account.css';

function Card({ rows }: { rows: ReactNode[] }) {
  return (
    <section className="account-card">
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <div className="settings-divider" role="separator" />}
          {row}
        </Fragment>
      ))}
    </section>
  );
}

// Reads the words when it opens, so the dialog's route holds a way to read them and no copy.
function ExportWallet({ readMnemonic }: { readMnemonic: () => string | null }) {
  const s = useS();
  const [mnemonic] = useState(() => readMnemonic() ?? '');
  return (
    <div className="settings-export">
      <p className="account-warning">{s.backup_mnemonic_tips}</p>
      <TextField
        variant="card"
        label={s.mnemonic}
        value={mnemonic}
        rows={5}
        name="mnemonic"
        trailing={
          <ButtonIcon
            width={40}
            height={40}
            label={s.copy}
            icon={<IonIcon icon={copyOutline} style={{ fontSize: 20 }} aria-hidden="true" />}
            onPressed={() => copyWithToast(mnemonic, s.copy_to_clipboard)}
          />
        }
      />
    </div>
  );
}

/**
 * The fourth page of the shell: the own profile row, language, linked accounts, the
 * wallet (deposit, referral code, export, withdraw), the version and sign-out. It starts
 * when first shown and then keeps its state, and its balance polling, with the shell.
 */
export function SettingsScreen(_props: { arguments?: unknown } = {}) {
  const s = useS();
  const navigator = useNavigator();
  const page = useRef<HTMLDivElement>(null);
  const [started, setStarted] = useState(false);
  useVisibility(page, (visible) => {
    if (visible) setStarted(true);
  });
  const { readSeed, balance, refresh: refreshBalance } = useOwnWallet(started);
  // A deposit or a withdrawal moves the balance: read it again once its screen is left.
  const pushWalletScreen = (route: string) =>
    void navigator.pushNamed(route).then(refreshBalance, refreshBalance);
  const record = useOwnRecord(userProvider);
  const language = useSelector(settingsProvider, (provider) => provider.languageCode);
  // Built once, before the first frame; "Auto" keeps the language of that moment.
  const [languages] = useState(() => languageList(s.language_auto));
  const [version, setVersion] = useBaseState<string | null>(null);

  useEffect(() => {
    if (!started) return;
    realmHelper
      .getUserData()
      .catch((error: unknown) => logger.w('loading the own record failed', error));
    import('../../update/app_version')
      .then(({ AppVersion }) => AppVersion.getAppVersionDisplay())
      .then(setVersion, (error: unknown) => logger.w('reading the version failed', error));
  }, [started, setVersion]);

  const chooseLanguage = async () => {
    const chosen = await navigator.pushNamed<string>('/select', {
      title: s.language,
      selectedValue: language,
      list: languages,
    });
    if (chosen === null || chosen === undefined) return;
    await settingsProvider.setLanguage(String(chosen));
  };

  const openDeposit = () => {
    const dialog = new ModalDialog(navigator);
    // The dialog stays open under the deposit screen and shows again on the way back.
    void dialog.show({
      width: 300,
      title: s.deposit,
      closeButton: false,
      closeIcon: true,
      contentWidget: (
        <div className="settings-deposit">
          <Button
            text={s.deposit_on_eth}
            width={Infinity}
            onPressed={() => pushWalletScreen('/wallet/deposit/eth')}
          />
          <span className="settings-or">{s.or}</span>
          <Button
            text={s.deposit_on_base}
            width={Infinity}
            onPressed={() => pushWalletScreen('/wallet/deposit/base')}
          />
        </div>
      ),
    });
  };

  const copyReferral = () => {
    const code = recordText(record, 'referral_code');
    if (code === '') return;
    copyWithToast(code, s.copy_to_clipboard);
  };

  const openExport = () => {
    void new ModalDialog(navigator).show({
      title: s.export_wallet,
      contentWidget: <ExportWallet readMnemonic={readSeed} />,
    });
  };

  const openSignOut = () => {
    const dialog = new ModalDialog(navigator);
    const theme = appTheme();
    let busy = false;
    const signOut = async () => {
      if (busy) return;
      busy = true;
      try {
        await realmHelper.logout();
        dialog.close();
      } catch (error) {
        // The dialog stays open.
        handleError(error);
      } finally {
        busy = false;
      }
    };
    void dialog.show({
      title: s.sign_out,
      content: s.sign_out_tips,
      closeButton: false,
      actions: [
        <Button key="yes" text={s.yes} width={Infinity} onPressed={() => void signOut()} />,
        <Button
          key="no"
          text={s.no}
          textColor={theme.grey}
          backgroundColor={theme.white}
          width={Infinity}
          onPressed={() => dialog.close()}
        />,
      ],
    });
  };

  const name = recordText(record, 'name');
  const referral = recordText(record, 'referral_code');
  return (
    <div className="settings-page" ref={page} data-shell-page="Settings">
      <Layout
        asPage={false}
        borderRadius="32px 32px 0 0"
        header={<Header title={s.nav_settings} />}
        body={
          <div className="account-body">
            <Card
              rows={[
                <SettingsRow
                  key="me"
                  first
                  last
                  height={100}
                  ariaLabel={s.nav_me}
                  onTap={() => void pushPage(navigator, () => <MeScreen />)}
                  label={
                    <>
                      <UserAvatar
                        ethAddr={recordText(record, 'eth_addr')}
                        avatar={recordText(record, 'avatar')}
                        size={50}
                      />
                      <span className="settings-profile">
                        <span className="settings-profile-name">{name}</span>
                        <span className="settings-profile-balance" data-testid="settings-balance">
                          {s.balance}: {Format.etherByWei(balance, { symbol: 'ETH' })}
                        </span>
                      </span>
                    </>
                  }
                />,
              ]}
            />
            <Card
              rows={[
                <SettingsRow
                  key="language"
                  first
                  last
                  label={s.language}
                  value={languageText(language, languages, s.language_auto)}
                  onTap={() => void chooseLanguage()}
                />,
              ]}
            />
            <Card
              rows={[
                <SettingsRow
                  key="link"
                  first
                  last
                  label={s.link_third_party_account}
                  onTap={() => void navigator.pushNamed('/link_list')}
                />,
              ]}
            />
            <Card
              rows={[
                <SettingsRow key="deposit" first label={s.deposit} onTap={openDeposit} />,
                <SettingsRow
                  key="referral"
                  label={s.referral_code}
                  value={referral}
                  onTap={copyReferral}
                />,
                <SettingsRow key="export" label={s.export_wallet} onTap={openExport} />,
                <SettingsRow
                  key="withdraw"
                  last
                  label={s.withdraw}
                  onTap={() => pushWalletScreen('/wallet/withdraw')}
                />,
              ]}
            />
            <Card
              rows={[
                <SettingsRow
                  key="version"
                  first
                  last
                  disabled
                  label={s.version}
                  value={version ?? '--'}
                />,
              ]}
            />
            <Card
              rows={[
                <SettingsRow
                  key="sign-out"
                  first
                  last
                  danger
                  label={s.sign_out}
                  onTap={openSignOut}
                />,
              ]}
            />
          </div>
        }
      />
    </div>
  );
}
