import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { application } from './common/locator';
import { AppNavigator } from './common/navigator';
import { NavigatorView } from './components/navigator_view';
import { loadingObserver } from './components/dialog/loading';
import { OverlayLayer } from './components/dialog/overlay_layer';
import { useSelector } from './utils/change_notifier';
import { Providers, ProvidersScope } from './providers/providers';
import { Routes } from './routes/routes';
import { Localizations } from './generated/l10n';
import { resolveAppLocale } from './common/locale_resolution';
import { useDeviceLocales } from './components/base/use_device_locales';
import { ErrorBoundary } from './components/base/error_boundary';
import { ErrorScreen } from './screens/error_screen';

/** The root view: the providers above everything, then the app view with its navigator. */
export function Main() {
  const [providers] = useState(() => new Providers());
  const [navigator] = useState(() => {
    const made = new AppNavigator((name, args) =>
      Routes.onGenerateRoute({ name, arguments: args }),
    );
    made.setRoot('/');
    // Any route change closes the loading overlay.
    made.addObserver(loadingObserver);
    application.navigator = made;
    return made;
  });
  // One boundary above the shell: a view that fails to render leaves an error page with a
  // restart, not an empty window.
  return (
    <ErrorBoundary name="app" fallback={<ErrorScreen />}>
      <ProvidersScope providers={providers}>
        <AppView providers={providers} navigator={navigator} />
      </ProvidersScope>
    </ErrorBoundary>
  );
}

function AppView({ providers, navigator }: { providers: Providers; navigator: AppNavigator }) {
  // Only a change of the language setting (or of the device's, under "auto") rebuilds it.
  const languageCode = useSelector(providers.settingsProvider, (p) => p.languageCode);
  // With "auto" the device's languages decide, and a change of them while the app runs too.
  const device = useDeviceLocales(languageCode === 'auto');
  return (
    <Localizations locale={resolveAppLocale(languageCode, device)}>
      <IonApp>
        <NavigatorView navigator={navigator} />
        <OverlayLayer />
      </IonApp>
    </Localizations>
  );
}
