import { IonSpinner } from '@ionic/react';
import './refresh_spinner.css';

/** The round spinner over the top of a list while a refresh runs that no pull started. */
export function RefreshSpinner() {
  return (
    <div className="app-refresh-spinner" role="progressbar" aria-busy="true">
      <IonSpinner name="crescent" />
    </div>
  );
}
