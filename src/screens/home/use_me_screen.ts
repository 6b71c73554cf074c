/*
 * Joins three sources into the one model the Me page draws: the controller's state, the provider's
 * own record and the own wallet's address and balance. An effect starts the controller after the
 * first render, and its edits go out through the service calls wired in here. The wallet runs
 * beside the controller, which gets the address only when a copy is asked for.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { apiHelper, realmHelper, userProvider } from '../../common/locator';
import { Toast } from '../../utils/toast';
import { useNavigator } from '../../components/navigator_view';
import { useS } from '../../generated/l10n';
import { copyText } from '../../platform/clipboard';
import type { UserMap } from '../../providers/user_provider';
import { MeController, type MeState } from './me_controller';
import { openChatMinimumDialog, openStatusDialog } from './me_dialogs';
import { useOwnRecord } from '../../components/base/own_record';
import { useOwnWallet } from './use_own_wallet';

export interface MeScreenModel extends MeState {
  /** The own record of the provider, drawn again at each of its changes. */
  shown: UserMap;
  /** The Minimal keys to chat field's text. */
  minimumText: string;
  ethAddr: string | null;
  balance: bigint;
  /** `getBalance`: one balance read now. */
  getBalance: () => void;
  openStatus: () => void;
  openChatMinimum: () => void;
  copyAddress: () => void;
}

function newController(): MeController {
  // Each service is called through an arrow, so it keeps its own object as `this` and is looked up
  // at the call.
  return new MeController({
    getUserData: () => realmHelper.getUserData(),
    getMyExtensionUserData: () => apiHelper.getMyExtensionUserData(),
    setUserSignature: (text) => apiHelper.setUserSignature(text),
    setUserChatMinimumShare: (thousandths) => apiHelper.setUserChatMinimumShare(thousandths),
    publish: (record) => userProvider.set(record),
    copyText,
    showToast: (text) => Toast.show(text),
  });
}

/** The Me page's state and actions; `initData` is the own wallet's start. */
export function useMeScreen(): MeScreenModel {
  const s = useS();
  const navigator = useNavigator();
  // `newController` is passed uncalled, so React runs it for the first render and later renders
  // keep that controller with its state.
  const [controller] = useState(newController);
  // What `start` returns becomes the effect's cleanup and runs when the page goes.
  useEffect(() => controller.start(), [controller]);
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  const shown = useOwnRecord(userProvider);
  const { ethAddr, balance, refresh } = useOwnWallet();
  return {
    ...state,
    shown,
    minimumText: controller.minimumFieldText(shown),
    ethAddr,
    balance,
    getBalance: refresh,
    openStatus: () => openStatusDialog(navigator, controller, s.status),
    openChatMinimum: () => openChatMinimumDialog(navigator, controller, s.chat_minimum_share),
    // Takes the address of this render, which is null until the wallet has derived it.
    copyAddress: () => controller.copyAddress(ethAddr, s.copy_to_clipboard),
  };
}
