/*
 * Shows the splash, offline or welcome screen or the four-page shell, depending on the loading and
 * auth providers. On its first mount it also queues and starts the app's start-up work. The
 * current page lives in three places that must agree: the pageIndex state for drawing, the
 * PageController for the pager and tabProvider for the rest of the app. Swipes flow from the pager
 * to the other two, while tab changes made elsewhere arrive through the provider's listener.
 */
import { IonPage } from '@ionic/react';
import { lazy, Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { application, contract, dataFeed, realmHelper, setupProvider } from '../common/locator';
import { startChainClients } from '../common/chain_start';
import { logger } from '../utils/logger';
import { useNavigator, useWillPop } from '../components/navigator_view';
import { Nav } from '../components/nav/nav';
import { useOnChange } from '../components/base/use_on_change';
import { Common } from '../native/common';
import { lockPortrait } from '../platform/orientation';
import { useSelector } from '../utils/change_notifier';
import { useProviders, type Providers } from '../providers/providers';
import { WelcomeScreen } from './auth/welcome_screen';
import { OfflineScreen } from './offline_screen';
import { PageController } from '../components/layout/page_controller';
import { Pager } from './pager';
import { SplashScreen } from './splash_screen';
import type { AppNavigator } from '../common/navigator';
import { useS } from '../generated/l10n';
import './app_screen.css';

/**
 * React.lazy expects a module with a default export, so each loader hands over its named screen as
 * `default`. The module is fetched when the page is first rendered.
 */
const HomeScreen = lazy(async () => ({
  default: (await import('./explore/home')).HomeScreen,
}));
const ChatsScreen = lazy(async () => ({
  default: (await import('./chats/chats')).ChatsScreen,
}));
const ExploreScreen = lazy(async () => ({
  default: (await import('./explore/explore')).ExploreScreen,
}));
const SettingsScreen = lazy(async () => ({
  default: (await import('./home/settings')).SettingsScreen,
}));

// The four pages, each built once.
const pages = [
  <HomeScreen key="home" />,
  <ChatsScreen key="chats" />,
  <ExploreScreen key="explore" />,
  <SettingsScreen key="settings" />,
].map((page) => <Suspense key={page.key}>{page}</Suspense>);

// The root screen lives for the process; its mounted task must run once even when the
// view library mounts it twice.
let mountedTaskAdded = false;

/**
 * The navigator and the providers are in place before the first await, so what runs during
 * start-up can already use them. The `finally` starts the chain clients even if initUserAccess
 * fails; its error still travels on to the catch behind application.mounted().
 */
function mountedTask(navigator: AppNavigator, providers: Providers): () => Promise<void> {
  return async () => {
    application.appContext = { navigator };
    setupProvider(providers);
    try {
      await realmHelper.initUserAccess();
    } finally {
      await startChainClients(contract, dataFeed);
    }
  };
}

/**
 * Only a whole number is taken as the page. A missing index, '1' or 1.5 all give 2, the Explore
 * page, which is also where TabProvider starts.
 */
function initialPage(args: Record<string, unknown> | null | undefined): number {
  const index = args?.index;
  return typeof index === 'number' && Number.isInteger(index) ? index : 2;
}

export function AppScreen({ arguments: args }: { arguments?: Record<string, unknown> | null }) {
  const providers = useProviders();
  const navigator = useNavigator();
  const s = useS();
  // Code without a view reads its texts through this; set before any effect below runs.
  useLayoutEffect(() => {
    application.localization = s;
  }, [s]);
  // The initialiser runs on the first render only, so later changes of the arguments do not move
  // the page. The controller is created once from the same number, so both start on one page.
  const [pageIndex, setPageIndex] = useState(() => initialPage(args));
  const [controller] = useState(() => new PageController(pageIndex));

  const loading = useSelector(providers.loadingProvider, (p) => p.loading);
  const loadError = useSelector(providers.loadingProvider, (p) => p.loadError);
  const isLogin = useSelector(providers.authProvider, (p) => p.isLogin);

  // The root route is never left: back sends the app to the background.
  useWillPop(async () => {
    // The false answer keeps the route from being popped.
    await Common.backDesktop();
    return false;
  });

  useEffect(() => {
    // The app runs on if the orientation cannot be locked.
    void lockPortrait().catch(() => undefined);
    if (!mountedTaskAdded) {
      // Set before anything is started, so a second mount finds the flag up and does not queue the
      // task again. The task is pushed before mounted() is called.
      mountedTaskAdded = true;
      application.mountedTasks.push(mountedTask(navigator, providers));
      application.mounted().catch((error: unknown) => logger.e('root screen mount tasks', error));
    }
  }, [navigator, providers]);

  useOnChange(providers.tabProvider, () => {
    const tabs = providers.tabProvider;
    // The provider also notifies when only exploreTab changed, for example setIndex(2, {
    // exploreTab: 1 }) while on page 2; then the pager stays put. setIndex(1) from page 2 goes on
    // and moves both the state and the pager.
    if (tabs.index === controller.page) return;
    setPageIndex(tabs.index);
    controller.jumpToPage(tabs.index);
  });

  // Signed out: the shell starts again on Explore next time.
  useOnChange(providers.authProvider, () => {
    // Any notification of the auth provider arrives here; only the signed-out state resets the
    // page.
    if (providers.authProvider.isLogin) return;
    setPageIndex(2);
    controller.jumpToPage(2);
  });

  // Nothing happens on mount; the returned function is the clean-up that disposes the controller.
  useEffect(() => () => controller.dispose(), [controller]);

  let body;
  // The order matters: the login state counts only once loading has ended without an error, so the
  // welcome screen does not flash up during start-up.
  if (loading) body = <SplashScreen />;
  else if (loadError) body = <OfflineScreen />;
  else if (!isLogin) body = <WelcomeScreen />;
  else {
    body = (
      <div className="app-shell" data-first-screen="ready">
        <Pager
          controller={controller}
          page={pageIndex}
          pages={pages}
          onPageChanged={(page) => {
            // swipedTo records the page without notifying; the pager has moved already and needs
            // no jump. setPageIndex then redraws the navigation bar with the new page.
            providers.tabProvider.swipedTo(page);
            setPageIndex(page);
          }}
        />
        <Nav
          controller={controller}
          index={pageIndex}
          chatProvider={providers.chatProvider}
          labels={{
            home: s.nav_home,
            chat: s.nav_chat,
            explore: s.nav_explore,
            settings: s.nav_settings,
          }}
        />
      </div>
    );
  }
  return <IonPage>{body}</IonPage>;
}
