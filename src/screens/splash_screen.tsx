import { useEffect } from 'react';
import { application, loadingProvider, realmHelper } from '../common/locator';
import { routePushMessage } from '../services/push_routing';
import { logger } from '../utils/logger';
import './splash_screen.css';

/** The logo while a signed-in account loads; ends the loading state when done. */
export function SplashScreen() {
  useEffect(() => {
    // Runs once the current work is done; a cleared timer (an effect run twice in
    // development) leaves exactly one load per showing.
    const timer = setTimeout(() => void load(), 0);
    if (realmHelper.isLogin) {
      // Push code is needed only while an account is signed in.
      void import('../services/firebase_service')
        .then(({ FirebaseService }) => FirebaseService.restoreFromNotification(routePushMessage))
        .catch((error: unknown) => logger.w('push restore failed', error));
    }
    return () => clearTimeout(timer);
  }, []);

  return (
    <div className="splash-screen" data-testid="splash">
      <img src="assets/logo.png" width={240} alt="" />
    </div>
  );
}

export async function load(): Promise<void> {
  if (realmHelper.isLogin) {
    let loaded: boolean;
    try {
      loaded = await application.appLoad();
    } catch (error) {
      // Loading's own errors are handled inside it; what reaches here (its code failing
      // to download, say) must not hold the splash up: the offline screen offers a restart.
      logger.e('account loading failed', error);
      loadingProvider.appLoadError();
      return;
    }
    if (loaded !== true) return;
  }
  loadingProvider.appLoaded();
}
