/*
 * Picks one of two badge implementations as the module loads and exports it as `badge`, which
 * `setBadgePlatform` can replace later. Importers see the new value because ES module exports are
 * live bindings, but a copy kept in another variable would stay on the old one.
 */
import { Capacitor } from '@capacitor/core';

// The app-icon badge: the badge plugin on a device; in the browser the Badging API
// where the browser has it, and nothing otherwise.
export interface BadgePlatform {
  isSupported(): Promise<boolean | null>;
  set(count: number): Promise<void>;
  clear(): Promise<void>;
}

type BrowserBadging = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

const browserBadge: BadgePlatform = {
  async isSupported() {
    return typeof navigator !== 'undefined' && 'setAppBadge' in navigator;
  },
  async set(count) {
    // Where the method is missing, the optional call does nothing and the promise still resolves.
    await (navigator as BrowserBadging).setAppBadge?.(count);
  },
  async clear() {
    await (navigator as BrowserBadging).clearAppBadge?.();
  },
};

const deviceBadge: BadgePlatform = {
  async isSupported() {
    const { Badge } = await import('@capawesome/capacitor-badge');
    // Null stands for a plugin reply without an answer, as opposed to a plain false.
    return (await Badge.isSupported()).isSupported ?? null;
  },
  async set(count) {
    const { Badge } = await import('@capawesome/capacitor-badge');
    await Badge.set({ count });
  },
  async clear() {
    const { Badge } = await import('@capawesome/capacitor-badge');
    await Badge.clear();
  },
};

export let badge: BadgePlatform = Capacitor.isNativePlatform() ? deviceBadge : browserBadge;

/** Tests only. */
export function setBadgePlatform(platform: BadgePlatform): void {
  badge = platform;
}
