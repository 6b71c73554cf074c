/*
 * Mounts one wallet screen in a page of its own, with a fixed user in place of a real sign-in. The
 * set-up in main runs in order: configuration, the user in the test locator, the database, the
 * stored seed, then the navigator and the React tree. Root is the bottom route and pushes
 * DepositEthScreen over itself. Two query parameters steer a run: seed is stored as the mnemonic,
 * and poll sets the balance interval in milliseconds.
 */
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { application, contract } from '../../src/common/locator';
import { setupForTests } from '../../src/test/locator';
import type { RealmHelper } from '../../src/helpers/realm_helper';
import { AppNavigator, type AppRoute } from '../../src/common/navigator';
import { Button } from '../../src/components/button/button';
import { loadingObserver } from '../../src/components/dialog/loading';
import { OverlayLayer } from '../../src/components/dialog/overlay_layer';
import { NavigatorView, useNavigator } from '../../src/components/navigator_view';
import type { AccountUser } from '../../src/helpers/account_service';
import { LocalizationScope, S } from '../../src/generated/l10n';
import { loadConfig } from '../../src/platform/config';
import { DepositEthScreen } from '../../src/screens/wallet/deposit_eth_screen';
import { initDb } from '../../src/storages/db';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '../../src/theme/theme.css';

// The ETH deposit screen on the app's navigator, for the end-to-end test: a signed-in
// account whose mnemonic (from the query) is stored, the stack's configuration with the
// dev wallet's address, and a root page that opens the screen as the app's routes do.

const query = new URLSearchParams(window.location.search);
/**
 * Only a missing parameter takes the default: without `poll` this is 20 000, with `?poll=500` it
 * is 500.
 */
const pollMs = Number(query.get('poll') ?? 20_000);

function page(name: string | null, build: () => ReturnType<typeof createElement>): AppRoute {
  return { settings: { name }, kind: 'page', maintainState: true, fullscreenDialog: false, build };
}

function Root() {
  const navigator = useNavigator();
  // The first button passes undefined and the second `{ bottomButton: 'next' }`; either reaches
  // the screen unchanged as its arguments.
  const open = (args?: unknown) =>
    void navigator.push(
      page('/wallet/deposit/eth', () => (
        <DepositEthScreen arguments={args} balancePollMs={pollMs} />
      )),
    );
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1>Root</h1>
        <Button text="Open deposit" onPressed={() => open()} />
        <Button text="Open deposit with Next" onPressed={() => open({ bottomButton: 'next' })} />
      </IonContent>
    </IonPage>
  );
}

async function main() {
  setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
  await loadConfig();
  const userId = 'a1b2c3d4e5f6a7b8c9d0e1f2';
  const user = { id: userId, profile: { id: userId, email: null }, isLoggedIn: true };
  // The casts go through unknown because these objects carry just a few members of the real types.
  // Reading another member off them gives undefined at run time, with no complaint from the
  // compiler.
  setupForTests({
    realmHelper: {
      currentUser: user as unknown as AccountUser,
      currentUserId: userId,
    } as unknown as RealmHelper,
  });
  await initDb();
  // As the app's start-up does: the chain client the balance reads go through.
  void contract.init();
  // Awaited before the render, so the mnemonic is stored by the time the deposit screen can be
  // opened.
  await application.userLocalStorage.saveSeed(query.get('seed') ?? '');

  // Root pushes the deposit route ready-made, so just '/' has to be resolved by name.
  const navigator = new AppNavigator((name) => (name === '/' ? page('/', () => <Root />) : null));
  navigator.setRoot('/');
  navigator.addObserver(loadingObserver);
  // Both are set before the render, so components that read them from application find them the
  // first time they draw.
  application.appContext = { navigator };
  application.localization = new S();
  createRoot(document.getElementById('root')!).render(
    <LocalizationScope value={application.localization}>
      <IonApp>
        <NavigatorView navigator={navigator} />
        <OverlayLayer />
      </IonApp>
    </LocalizationScope>,
  );
}

void main();
