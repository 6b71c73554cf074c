import { linkOpener } from './link_opener';
import { logger } from './logger';

// Links leave the app only for the web, mail and, from the update dialog, the app stores;
// anything else (javascript:, file:, intent: and the like) is refused.

const linkSchemes = new Set(['http:', 'https:', 'mailto:']);
const storeSchemes = new Set(['market:', 'itms-apps:', 'itms-appss:']);

/** Whether `openUrl` would hand the text to another application. */
export function isOpenableUrl(url: string, { store = false } = {}): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  const scheme = parsed.protocol.toLowerCase();
  if (linkSchemes.has(scheme)) return scheme === 'mailto:' || parsed.hostname !== '';
  return store && storeSchemes.has(scheme);
}

async function open(url: string, store: boolean): Promise<void> {
  if (!isOpenableUrl(url, { store })) {
    logger.w(`openUrl: refused ${describe(url)}`);
    return;
  }
  const opener = linkOpener();
  if (!opener) {
    logger.w(`openUrl: no opener for ${describe(url)}`);
    return;
  }
  try {
    await opener(new URL(url.trim()).href);
  } catch (error) {
    logger.w(`openUrl: could not open ${describe(url)}`, error);
  }
}

/** Opens a web or mail link in another application; never fails. */
export function openUrl(url: string): Promise<void> {
  return open(url, false);
}

/** The same for an app-store link of the update profile, which may use a store's scheme. */
export function openStoreUrl(url: string): Promise<void> {
  return open(url, true);
}

// Only the scheme goes to the log: a link may carry tokens in its query.
function describe(url: string): string {
  const match = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match ? `a ${match[1].toLowerCase()} address` : 'a text that is no address';
}
