import { IonButton, IonContent } from '@ionic/react';
import { loadingProvider } from '../common/locator';
import { useS } from '../generated/l10n';
import './splash_screen.css';

/** Shown after a load failed for lack of network; "restart" loads again. */
export function OfflineScreen() {
  const s = useS();
  return (
    <IonContent>
      <div className="offline-screen">
        <p>{s.error_start_offline}</p>
        <IonButton onClick={() => loadingProvider.appLoading()}>{s.restart}</IonButton>
      </div>
    </IonContent>
  );
}
