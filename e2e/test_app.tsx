import { IonApp, IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { application, realmHelper, setupProvider } from '../src/common/locator';
import { AppNavigator, type AppRoute } from '../src/common/navigator';
import { loadingObserver } from '../src/components/dialog/loading';
import { OverlayLayer } from '../src/components/dialog/overlay_layer';
import { NavigatorView } from '../src/components/navigator_view';
import { LocalizationScope, S } from '../src/generated/l10n';
import { Providers, ProvidersScope } from '../src/providers/providers';
import { startServices } from '../src/startup';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../src/theme/theme.css';

// The app's start-up for the small test pages: the app's own service start-up, then
// providers and a navigator over the given routes, drawn with the
// overlay layer, as the app itself does.
export async function startTestApp(
  routes: (name: string, args: unknown) => AppRoute | null,
): Promise<{ navigator: AppNavigator; providers: Providers }> {
  await startServices({ mode: 'md', openDatabaseAtOnce: true });
  const providers = new Providers();
  setupProvider(providers);
  const navigator = new AppNavigator(routes);
  navigator.setRoot('/');
  navigator.addObserver(loadingObserver);
  application.appContext = { navigator };
  createRoot(document.getElementById('root')!).render(
    <ProvidersScope providers={providers}>
      <LocalizationScope value={new S()}>
        <IonApp>
          <NavigatorView navigator={navigator} />
          <OverlayLayer />
        </IonApp>
      </LocalizationScope>
    </ProvidersScope>,
  );
  return { navigator, providers };
}

/** A page route that keeps its state, as the app's own pages do. */
export function pageRoute(name: string, build: () => ReactNode): AppRoute {
  return { settings: { name }, kind: 'page', maintainState: true, fullscreenDialog: false, build };
}

/** A root page that only shows a heading, under what the test opens over it. */
export function headingRoute(name: string, heading: string): AppRoute {
  return pageRoute(name, () => (
    <IonPage>
      <IonContent>
        <h1>{heading}</h1>
      </IonContent>
    </IonPage>
  ));
}

/** Signs in as the sign-in screens leave the app: the session, the own record, the seed. */
export async function signInWithSeed(
  email: string,
  password: string,
  mnemonic: string,
): Promise<void> {
  await realmHelper.login(email, password);
  await realmHelper.getUserData();
  await application.userLocalStorage.saveSeed(mnemonic);
}
