/*
 * Builds the Settings page's model from the controller's state, the own record and the language
 * setting, and wires the controller to the app's services. Nothing loads at mount: the first time
 * the page is visible sets a flag, and that flag starts the controller. From then on its answers
 * reach the page through the store subscription, while taps go to the controller, the dialogs or
 * the navigator.
 */
import { createElement, useEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import { realmHelper, settingsProvider, userProvider } from '../../common/locator';
import type { AppNavigator } from '../../common/navigator';
import { copyWithToast } from '../../components/dialog/copy_with_toast';
import { useNavigator } from '../../components/navigator_view';
import { useVisibility } from '../../components/widget/use_visibility';
import { useS } from '../../generated/l10n';
import { handleError } from '../../helpers/http_error';
import { useSelector } from '../../utils/change_notifier';
import { Format } from '../../utils/format';
import { pushPage } from '../../components/navigation/push_page';
import { MeScreen } from './me';
import { recordText, useOwnRecord } from '../../components/base/own_record';
import { SettingsController } from './settings_controller';
import { openDepositDialog, openExportDialog, openSignOutDialog } from './settings_dialogs';
import { ownWalletSources } from './use_own_wallet';

export interface SettingsScreenModel {
  name: string;
  /**
   * The address in the own record, not the one the controller derives from the mnemonic for its
   * balance reads.
   */
  ethAddr: string;
  avatar: string;
  /** "Balance: 0.3 ETH". */
  balanceText: string;
  /** `_getLanguageText` of the current language value. */
  languageText: string;
  referralCode: string;
  /** "--" while the version is not known. */
  versionText: string;
  openMe: () => void;
  chooseLanguage: () => void;
  openLinkList: () => void;
  openDeposit: () => void;
  copyReferral: () => void;
  openExport: () => void;
  openWithdraw: () => void;
  openSignOut: () => void;
}

function newController(navigator: AppNavigator, autoText: string): SettingsController {
  return new SettingsController(
    {
      wallet: ownWalletSources(),
      getUserData: () => realmHelper.getUserData(),
      // The version module is loaded only when the page starts. A failed import rejects like a
      // failed read, so the controller logs either one and the version text stays "--".
      getAppVersionDisplay: () =>
        import('../../update/app_version').then(({ AppVersion }) =>
          AppVersion.getAppVersionDisplay(),
        ),
      pushNamed: (route, args) => navigator.pushNamed(route, args),
      setLanguage: (value) => settingsProvider.setLanguage(value),
      logout: () => realmHelper.logout(),
      copyWithToast,
      handleError,
    },
    autoText,
  );
}

/**
 * The Settings page's state and actions. The page starts when first shown (`page` comes
 * into view) and then runs, with its balance polling, until it goes with the shell.
 */
export function useSettingsScreen(page: RefObject<HTMLElement | null>): SettingsScreenModel {
  const s = useS();
  const navigator = useNavigator();
  // Built in the first render only, so the option list keeps the "Auto" text of that moment. The
  // language row passes the current text separately and so follows a later language change.
  const [controller] = useState(() => newController(navigator, s.language_auto));
  // Goes from false to true once and is not set back, so hiding the page neither stops the polling
  // nor starts a second wallet on return.
  const [started, setStarted] = useState(false);
  useVisibility(page, (visible) => {
    if (visible) setStarted(true);
  });
  // Before the page is first shown there is nothing to clean up. Afterwards the cleanup is the
  // stop function of `start`, which ends the polling and forgets the mnemonic.
  useEffect(() => (started ? controller.start() : undefined), [started, controller]);
  // React compares snapshots by identity, so `state` has to stay the same object until something
  // changes.
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  const record = useOwnRecord(userProvider);
  // Selects just the language code, the value that both the row's text and the choice page's
  // preselection are based on.
  const language = useSelector(settingsProvider, (provider) => provider.languageCode);
  const referralCode = recordText(record, 'referral_code');
  return {
    name: recordText(record, 'name'),
    ethAddr: recordText(record, 'eth_addr'),
    avatar: recordText(record, 'avatar'),
    balanceText: `${s.balance}: ${Format.etherByWei(state.balance, { symbol: 'ETH' })}`,
    languageText: controller._getLanguageText(language, s.language_auto),
    referralCode,
    versionText: state.version ?? '--',
    openMe: () => void pushPage(navigator, () => createElement(MeScreen)),
    chooseLanguage: () => void controller.chooseLanguage(language, s.language),
    openLinkList: () => void navigator.pushNamed('/link_list'),
    // The dialog gets the texts of this render, so one that is already open keeps its language.
    openDeposit: () => openDepositDialog(navigator, controller, s),
    copyReferral: () => controller.copyReferral(referralCode, s.copy_to_clipboard),
    openExport: () => openExportDialog(navigator, controller, s),
    openWithdraw: () => controller.openWalletScreen('/wallet/withdraw'),
    openSignOut: () => openSignOutDialog(navigator, controller, s),
  };
}
