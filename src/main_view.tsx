import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { application } from './common/locator';
import { AppNavigator } from './common/navigator';
import { NavigatorView } from './components/navigator_view';
import { loadingObserver } from './components/dialog/loading';
import { OverlayLayer } from './components/dialog/overlay_layer';
import { useSelector } from './providers/change_notifier';
import { Providers, ProvidersScope } from './providers/providers';
import { Routes } from './routes/routes';
import { Localizations } from './generated/l10n';
import { deviceLocales, resolveAppLocale } from './common/locale_resolution';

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
  return (
    <ProvidersScope providers={providers}>
      <AppView providers={providers} navigator={navigator} />
    </ProvidersScope>
  );
}

function AppView({ providers, navigator }: { providers: Providers; navigator: AppNavigator }) {
  // Only a change of the language setting rebuilds the app view.
  const languageCode = useSelector(providers.settingsProvider, (p) => p.languageCode);
  return (
    <Localizations locale={resolveAppLocale(languageCode, deviceLocales())}>
      <IonApp>
        <NavigatorView navigator={navigator} />
        <OverlayLayer />
      </IonApp>
    </Localizations>
  );
}
