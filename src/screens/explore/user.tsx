/*
 * Shows one user's profile: a block of figures, three tabs with paged lists, and buttons for
 * trading and chatting. The route arguments fill the state first; the user's record and the trade
 * figures are then fetched separately and merged into it, so each part appears when its own reply
 * arrives. The address in the state drives both these requests and the lists. A change of the
 * trade provider repeats the requests and reloads the lists, and the profile block asks for the
 * requests again when it comes back into view.
 */
import { IonIcon } from '@ionic/react';
import { chatbubblesOutline, walletOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { apiHelper } from '../../common/locator';
import type { AppNavigator } from '../../common/navigator';
import { useBaseState } from '../../components/base/base_stateful_widget';
import { useOnChange } from '../../components/base/use_on_change';
import { useS } from '../../generated/l10n';
import { Button } from '../../components/button/button';
import { BackButton } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { useTabPages } from '../../components/layout/use_tab_pages';
import { Tabs } from '../../components/layout/tabs';
import { PagedListView } from '../../components/list/paged_list_view';
import { usePagedList } from '../../components/list/use_paged_list';
import { TransactionsItem } from '../../components/listitem/transactions_item';
import { UsersKeysItem } from '../../components/listitem/users_keys_item';
import { openMessages } from '../../components/navigation/messages_route';
import { openUserProfile } from '../../components/navigation/user_route';
import { useMaybeNavigator } from '../../components/navigator_view';
import { KeepAliveParent } from '../../components/widget/keep_alive_parent';
import { handleError } from '../../helpers/http_error';
import { reloadUntilRefreshing, type PagedList, type PageRequest } from '../../helpers/paged_list';
import { Contact } from '../../model/contact';
import { isJsonObject } from '../../model/json';
import { textOf } from '../../model/readers';
import type { Transaction } from '../../model/transaction';
import type { UserData } from '../../model/user_data';
import { useSelector } from '../../utils/change_notifier';
import { useProviders } from '../../providers/providers';
import { logger } from '../../utils/logger';
import { Pager } from '../pager';
import {
  fetchProfileTab,
  fetchTradeInfo,
  initialTab,
  isRobotMap,
  profileTabCount,
  profileTitles,
  userMapOfArguments,
  type ProfileRow,
  type UserMap,
} from './user_data';
import { ProfileBlock } from './user_profile_block';
import './user.css';

/**
 * Kept outside the component so that usePagedList receives the same object at each render.
 */
const rules = { showsNoMoreData: true };

/**
 * Null in supply or in a count means not loaded yet or not given by the reply, which the texts
 * show differently from zero: a title reads "Holders" for null and "Holders(0)" for 0.
 */
interface ProfileState {
  userMap: UserMap;
  isRobot: boolean;
  supply: bigint | null;
  holdersCount: number | null;
  holdingCount: number | null;
}

/**
 * The fetcher keeps its identity until the tab or the address changes, so an ordinary redraw does
 * not hand the list a new one.
 */
function useProfileList(tab: number, address: string) {
  const fetcher = useCallback(
    (request: PageRequest) => fetchProfileTab(tab, address, request),
    [tab, address],
  );
  return usePagedList<ProfileRow>(fetcher, rules)[0];
}

/**
 * The dialog's module is imported on the first press, not with the page. The supply may still be
 * null if the button is pressed before the trade figures arrive.
 */
async function openBuySell(address: string, supply: bigint | null, userMap: UserMap) {
  const { TransactionDialog } = await import('../../components/trade/transaction_dialog');
  await TransactionDialog.show(address, supply, {
    name: textOf(userMap.name),
    avatar: textOf(userMap.avatar),
    avatarType: textOf(userMap.avatar_type),
  });
}

/** The conversation with the profile's user, when the record has an NKN address. */
function goMessages(navigator: AppNavigator | null, userMap: UserMap): void {
  // A failure to open is logged here, so the button's handler has no promise to deal with.
  openMessages(navigator, Contact.fromMap(userMap)).catch((error: unknown) =>
    logger.w('opening the conversation failed', error),
  );
}

/** The profile page of any user or key subject, the user's own included. */
export function UserScreen({ arguments: args }: { arguments?: Record<string, unknown> | null }) {
  const s = useS();
  const navigator = useMaybeNavigator();
  const { userProvider, tradeProvider } = useProviders();
  // The arguments are merged over an empty record and count as not a robot unless they carry a
  // boolean flag, so name and avatar can be drawn before any reply.
  const [state, setState] = useBaseState<ProfileState>(() => ({
    ...userMapOfArguments(args, {}, false),
    supply: null,
    holdersCount: null,
    holdingCount: null,
  }));
  const targetEthAddr = textOf(state.userMap.eth_addr) ?? '';
  const ownRecord = useSelector(userProvider, (provider) => provider.user);
  // The check for an empty address keeps a page without a subject from passing as the own profile
  // when the provider's address is empty too.
  const isOwn = targetEthAddr !== '' && targetEthAddr === userProvider.ethAddress;

  const { tabController, pageController, tab } = useTabPages(profileTabCount, initialTab(args));
  // These are hook calls, so their number and order must stay the same at each render. The index
  // is also the tab number that fetchProfileTab, rowOf and the titles go by.
  const lists = [
    useProfileList(0, targetEthAddr),
    useProfileList(1, targetEthAddr),
    useProfileList(2, targetEthAddr),
  ];

  // Starts two independent requests: if one fails, its error goes to handleError and the other
  // still updates the page. Without an address nothing is requested.
  const refreshPagesData = useCallback(() => {
    if (targetEthAddr === '') return;
    apiHelper.getUsersData(targetEthAddr).then(
      (record) =>
        setState((current) => {
          // Fields of the record win over those from the arguments, and fields it lacks are kept.
          // A reply that is not an object changes nothing in the map.
          const userMap = isJsonObject(record)
            ? { ...current.userMap, ...record }
            : current.userMap;
          // The flag is worked out again from the merged map, so a record with an NKN address
          // brings the buttons back even if the page was opened as a robot's.
          return { ...current, userMap, isRobot: isRobotMap(userMap) };
        }),
      handleError,
    );
    fetchTradeInfo(targetEthAddr).then(
      (info) => setState((current) => ({ ...current, ...info })),
      handleError,
    );
  }, [targetEthAddr, setState]);

  // Runs on mount and again when the address changes, because the callback's identity depends on
  // it.
  useEffect(() => refreshPagesData(), [refreshPagesData]);

  // Holds on to the list objects of the first render, which are the ones the trade listener
  // reloads.
  const [profileLists] = useState(() => lists);
  useOnChange(tradeProvider, () => {
    refreshPagesData();
    reloadUntilRefreshing(profileLists);
  });

  const titles = profileTitles(s, state.holdersCount, state.holdingCount);
  // The page order must match the titles: index 0 is holders, 1 holdings, 2 trades.
  const pages: ReactNode[] = lists.map((list, index) => (
    <KeepAliveParent
      key={index}
      child={<ProfileTabPage list={list} label={titles[index]} row={rowOf(index)} />}
    />
  ));

  // The own profile is drawn from the provider's record, so edits there show at once, while the
  // robot flag and supply still come from this page's state. The trade and chat buttons are left
  // out for a robot.
  return (
    <Layout
      scrollY={false}
      backgroundColor="var(--app-page-background)"
      body={
        <div className="app-user-page">
          <div className="app-user-back">
            <BackButton />
          </div>
          <ProfileBlock
            userMap={isOwn ? ownRecord : state.userMap}
            targetEthAddr={targetEthAddr}
            isRobot={state.isRobot}
            supply={state.supply}
            onShownAgain={refreshPagesData}
          />
          <Tabs titles={titles} controller={tabController} />
          <Pager
            controller={pageController}
            page={tab}
            pages={pages}
            onPageChanged={(page) => tabController.animateTo(page)}
          />
          {!state.isRobot && (
            <div className="app-user-actions">
              <Button
                width={Infinity}
                onPressed={() => void openBuySell(targetEthAddr, state.supply, state.userMap)}
              >
                <span className="app-user-action">
                  <IonIcon icon={walletOutline} aria-hidden="true" />
                  {s.buy}
                </span>
              </Button>
              <Button width={Infinity} onPressed={() => goMessages(navigator, state.userMap)}>
                <span className="app-user-action">
                  <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
                  {s.nav_chat}
                </span>
              </Button>
            </div>
          )}
        </div>
      }
    />
  );
}

/** The one way into a profile page. */
UserScreen.go = openUserProfile;

/**
 * The casts are not checked at run time, so the choice must agree with fetchProfileTab: tab 2
 * yields transactions, tabs 0 and 1 yield users.
 */
function rowOf(tab: number): (row: ProfileRow) => ReactNode {
  if (tab === 2) return (row) => <TransactionsItem trade={row as Transaction} />;
  return (row) => <UsersKeysItem user={row as UserData} />;
}

/**
 * Connects one list to its view: load(true) answers a refresh, load(false) asks for more rows, and
 * being shown triggers a reload whose promise is not awaited.
 */
function ProfileTabPage({
  list,
  label,
  row,
}: {
  list: PagedList<ProfileRow>;
  label: string;
  row: (row: ProfileRow) => ReactNode;
}) {
  return (
    <PagedListView
      list={list}
      label={label}
      row={row}
      refreshOnFirstShow
      showsNoMoreData
      onRefresh={() => list.load(true)}
      onLoadMore={() => list.load(false)}
      onShown={() => void list.reload()}
    />
  );
}
