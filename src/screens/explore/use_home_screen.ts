import { useEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import {
  apiHelper,
  dataFeed,
  settingsProvider,
  tradeProvider,
  userProvider,
} from '../../common/locator';
import { openProfileOf, useNavigationContext } from '../../components/navigation/user_route';
import { useVisibility } from '../../components/widget/use_visibility';
import { handleError } from '../../helpers/http_error';
import type { UserData } from '../../model/user_data';
import type { UserMap } from '../../providers/user_provider';
import { logFailure } from '../../utils/logger';
import { useOwnRecord } from '../../components/base/own_record';
import { useRebuildOn } from '../../components/base/use_rebuild';
import { ownEthAddress } from '../../helpers/explore_tabs';
import { HomeController, type HomeState, type SectionName } from './home_controller';

/** The page redraws this long after the language setting was read or changed. */
export const settingsRedrawDelayMs = 500;

export interface HomeScreenModel extends HomeState {
  /** The own record of the provider, drawn again at each of its changes. */
  record: UserMap;
  /** The pull-down on the list; `complete` stops its indicator. */
  pulled: (complete: () => void) => void;
  toggleExpanded: (name: SectionName) => void;
  toggleSort: (name: SectionName) => void;
  openUser: (user: UserData) => void;
}

function newController(): HomeController {
  return new HomeController({
    ownEthAddress,
    getMyExtensionUserData: () => apiHelper.getMyExtensionUserData(),
    getSubject: (address) => apiHelper.getSubject(address),
    getHoldings: (address, offset, limit) =>
      apiHelper.getHoldings(address, { offset, limit, refusalThrows: true }),
    getHolders: (address, offset, limit) =>
      apiHelper.getHolders(address, { offset, limit, refusalThrows: true }),
    getEthUsdPrice: () => dataFeed.getEthUsdPrice(),
    handleError,
  });
}

/**
 * The Home page's state and actions, over a controller that lives as long as the page.
 * `host` is the page's root: its visibility starts the reloads.
 */
export function useHomeScreen(host: RefObject<HTMLDivElement | null>): HomeScreenModel {
  const context = useNavigationContext();
  const [controller] = useState(newController);
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  const record = useOwnRecord(userProvider);

  useVisibility(host, (visible) => controller.visibilityChanged(visible));
  // The texts follow a new language once it has loaded; nothing is reloaded.
  useRebuildOn(settingsProvider, settingsRedrawDelayMs);
  useEffect(() => tradeProvider.subscribe(() => controller._tradeCompleteListener()), [controller]);

  return {
    ...state,
    record,
    pulled: (complete) => controller.pulled(complete),
    toggleExpanded: (name) => controller.toggleExpanded(name),
    toggleSort: (name) => controller.toggleSort(name),
    openUser: (user) => void openProfileOf(context, user).catch(logFailure('opening a profile')),
  };
}
