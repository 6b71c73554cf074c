import { Capacitor } from '@capacitor/core';
import { isAuthorizeUrl, openAllowed, schemeOf, UrlRefusedError } from './url_opener';
import { logger } from '../utils/logger';

// Opens a sign-in provider's authorize page and waits for its redirect back to the app.
// On a device the page opens in the system browser and comes back through the app's
// "orvane://" deep link; in the browser it opens in a popup, which is read once it has
// come back to this origin and then closed. The authorize address comes from the backend:
// only https (or http on this machine, the local stand-in) is ever opened.

function refused(authorizeUrl: string): UrlRefusedError {
  return new UrlRefusedError(`refused ${schemeOf(authorizeUrl)} as the authorize page`);
}

export interface OAuthBrowser {
  /** The callback address to register for this platform; `configured` serves on a device. */
  callbackUrl(configured: string): string;
  /** The callback address the provider redirected to, or null when the user gave up. */
  authorize(authorizeUrl: string, callbackUrl: string): Promise<string | null>;
}

/** The user has this long to answer the provider. */
export const authorizeTimeoutMs = 10 * 60 * 1000;

/** Whether an address is the callback (same scheme, host and path; any query). */
export function isCallbackAddress(address: string, callbackUrl: string): boolean {
  try {
    const reached = new URL(address);
    const expected = new URL(callbackUrl);
    return (
      reached.protocol === expected.protocol &&
      reached.host === expected.host &&
      reached.pathname === expected.pathname
    );
  } catch {
    return false;
  }
}

const nativeBrowser: OAuthBrowser = {
  callbackUrl: (configured) => configured,

  async authorize(authorizeUrl, callbackUrl) {
    if (!isAuthorizeUrl(authorizeUrl)) throw refused(authorizeUrl);
    const { App } = await import('@capacitor/app');
    return new Promise<string | null>((resolve) => {
      let done = false;
      const handles: Array<Promise<{ remove(): Promise<void> }>> = [];
      const timers: Array<ReturnType<typeof setTimeout>> = [];
      const finish = (value: string | null) => {
        if (done) return;
        done = true;
        for (const timer of timers) clearTimeout(timer);
        for (const handle of handles) void handle.then((listener) => listener.remove());
        resolve(value);
      };
      handles.push(
        App.addListener('appUrlOpen', ({ url }) => {
          if (isCallbackAddress(url, callbackUrl)) finish(url);
        }),
      );
      // Coming back to the app without the deep link means the user left the page; the
      // link itself can arrive just after the app resumes, so wait a moment for it.
      handles.push(
        App.addListener('resume', () => timers.push(setTimeout(() => finish(null), 1500))),
      );
      timers.push(setTimeout(() => finish(null), authorizeTimeoutMs));
      openAllowed(authorizeUrl, isAuthorizeUrl).catch((error: unknown) => {
        logger.w('could not open the authorize page', error);
        finish(null);
      });
    });
  },
};

const webBrowser: OAuthBrowser = {
  callbackUrl: () => new URL('oauth/callback', document.baseURI).href,

  authorize(authorizeUrl, callbackUrl) {
    if (!isAuthorizeUrl(authorizeUrl)) return Promise.reject(refused(authorizeUrl));
    // The popup opens blank and loses its handle on this page before it goes anywhere, so
    // the provider's page can never reach back here; this page keeps its handle to read the
    // callback once the popup is back on this origin.
    const popup = window.open('about:blank', 'orvane-oauth', 'popup,width=480,height=720');
    if (!popup) {
      logger.w('the authorize popup was blocked');
      return Promise.resolve(null);
    }
    popup.opener = null;
    popup.location.replace(new URL(authorizeUrl.trim()).href);
    return new Promise<string | null>((resolve) => {
      const started = Date.now();
      const timer = setInterval(() => {
        let reached: string | null = null;
        try {
          // Readable only once the popup is back on this origin.
          reached = popup.location.href;
        } catch {
          reached = null;
        }
        if (reached && isCallbackAddress(reached, callbackUrl)) {
          clearInterval(timer);
          popup.close();
          resolve(reached);
        } else if (popup.closed || Date.now() - started > authorizeTimeoutMs) {
          clearInterval(timer);
          if (!popup.closed) popup.close();
          resolve(null);
        }
      }, 200);
    });
  },
};

export function oauthBrowser(): OAuthBrowser {
  return Capacitor.isNativePlatform() ? nativeBrowser : webBrowser;
}
