import { apiHelper, realmHelper } from '../common/locator';
import { BadgeHelper } from '../helpers/badge_helper';
import { push, type PushMessage } from '../platform/push';
import { logger } from '../utils/logger';
import { DefaultFirebaseOptions } from './firebase_options';

/** Runs apart from the screens when a message arrives for a backgrounded app. */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await push.initialize(null);
  await BadgeHelper.update(1);
}

export class FirebaseService {
  /** The last known push token; never logged or shown. */
  static token: string | null = null;
  private static subscribed = false;
  private static openedHandler: ((message: PushMessage) => void) | null = null;
  private static openedSubscribed = false;

  /** Sets up push after an account has loaded; the token, or '' without permission. */
  static async init(): Promise<string> {
    await push.initialize(DefaultFirebaseOptions.currentPlatform);
    const permission = await push.requestPermission();
    if (permission === 'denied') return '';
    if (push.kind === 'android') await push.setForegroundPresentation();
    const token = await push.getToken();
    if (!token) return '';
    FirebaseService.token = token;
    FirebaseService.sendToken(token);
    // Every account load calls this; the subscriptions are made once per process.
    if (!FirebaseService.subscribed) {
      FirebaseService.subscribed = true;
      push.onTokenRefresh(
        (fresh) => {
          FirebaseService.token = fresh;
          FirebaseService.sendToken(fresh);
        },
        (error) => logger.w('push token refresh failed', error),
      );
      push.onForegroundMessage((message) =>
        logger.d(`push message in the foreground: ${message.data.type ?? ''}`),
      );
      push.onBackgroundMessage(_firebaseMessagingBackgroundHandler);
    }
    return token;
  }

  /** Routes the message that launched the app and every message opened later. */
  static async restoreFromNotification(
    handler: (data: Record<string, string>) => void,
  ): Promise<void> {
    await push.initialize(DefaultFirebaseOptions.currentPlatform);
    const route = (message: PushMessage) => handler(message.data);
    FirebaseService.openedHandler = route;
    const initial = await push.getInitialMessage();
    if (initial) route(initial);
    if (!FirebaseService.openedSubscribed) {
      FirebaseService.openedSubscribed = true;
      push.onMessageOpened((message) => FirebaseService.openedHandler?.(message));
    }
  }

  // A token reaches the backend only while an account is signed in.
  private static sendToken(token: string): void {
    if (!realmHelper.isLogin) return;
    // Nobody waits for the upload; a request that got no reply is retried with the next
    // token or account load.
    apiHelper
      .setNotificationToken(token)
      .catch((error: unknown) => logger.w('sending the push token failed', error));
  }

  /** Tests only. */
  static resetForTests(): void {
    FirebaseService.token = null;
    FirebaseService.subscribed = false;
    FirebaseService.openedSubscribed = false;
    FirebaseService.openedHandler = null;
  }
}
