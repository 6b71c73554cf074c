import { IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { AppNavigator } from '../../common/navigator';
import { Button } from '../../components/button/button';
import { ButtonIcon } from '../../components/button/button_icon';
import { copyWithToast } from '../../components/dialog/copy_with_toast';
import { ModalDialog } from '../../components/dialog/modal_dialog';
import { TextField } from '../../components/form/text_field';
import { useS, type S } from '../../generated/l10n';
import { appTheme } from '../../theme/app_theme';
import type { SettingsController } from './settings_controller';

// The three dialogs of the Settings page; what they do is the controller's.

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

export function openDepositDialog(
  navigator: AppNavigator,
  controller: SettingsController,
  s: S,
): void {
  // The dialog stays open under the deposit screen and shows again on the way back.
  void new ModalDialog(navigator).show({
    width: 300,
    title: s.deposit,
    closeButton: false,
    closeIcon: true,
    contentWidget: (
      <div className="settings-deposit">
        <Button
          text={s.deposit_on_eth}
          width={Infinity}
          onPressed={() => controller.openWalletScreen('/wallet/deposit/eth')}
        />
        <span className="settings-or">{s.or}</span>
        <Button
          text={s.deposit_on_base}
          width={Infinity}
          onPressed={() => controller.openWalletScreen('/wallet/deposit/base')}
        />
      </div>
    ),
  });
}

export function openExportDialog(
  navigator: AppNavigator,
  controller: SettingsController,
  s: S,
): void {
  void new ModalDialog(navigator).show({
    title: s.export_wallet,
    contentWidget: <ExportWallet readMnemonic={controller.readMnemonic} />,
  });
}

/** Yes signs out and closes once the account is out; a failed sign-out keeps it open. */
export function openSignOutDialog(
  navigator: AppNavigator,
  controller: SettingsController,
  s: S,
): void {
  const dialog = new ModalDialog(navigator);
  const theme = appTheme();
  const yes = () =>
    void controller.signOut().then((done) => {
      if (done) dialog.close();
    });
  void dialog.show({
    title: s.sign_out,
    content: s.sign_out_tips,
    closeButton: false,
    actions: [
      <Button key="yes" text={s.yes} width={Infinity} onPressed={yes} />,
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
}
