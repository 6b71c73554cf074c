/*
 * Mounts a one-page Ionic React app at `#root`, with a router whose single route draws the page.
 */
import {
  IonApp,
  IonButton,
  IonContent,
  IonPage,
  IonRouterOutlet,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// The smallest Ionic React app: the yardstick for the app's first screen.
setupIonicReact();

/**
 * startup.bench.ts stops its clock on the `data-first-screen="ready"` attribute, so dropping it
 * from the heading makes the wait there time out.
 */
function Home() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1 data-first-screen="ready">Welcome</h1>
        <IonButton>Sign in</IonButton>
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="/" element={<Home />} />
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
