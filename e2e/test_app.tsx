import { IonApp } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { application, setupProvider } from '../src/common/locator';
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
