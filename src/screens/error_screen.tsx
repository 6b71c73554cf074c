import { IonApp, IonButton, IonContent } from '@ionic/react';
import { S } from '../generated/l10n';
import './splash_screen.css';

/** Reloading starts the app afresh; the views that failed are gone with it. */
function restartApp(): void {
  window.location.reload();
}

/**
 * Shown in place of the whole app when a view failed to render, laid out like the
 * offline screen. It may stand above the texts' scope: then the default locale speaks.
 */
export function ErrorScreen() {
  const s = S.maybeOf() ?? new S();
  return (
    <IonApp>
      <IonContent>
        <div className="offline-screen" role="alert">
          <p>{s.unknown_error}</p>
          <IonButton onClick={restartApp}>{s.restart}</IonButton>
        </div>
      </IonContent>
    </IonApp>
  );
}
