import { Capacitor } from '@capacitor/core';

// One holder at a time of a named lock across the app's tabs. In a browser the Web
// Locks API gives it: a lock is released when its tab signs out or closes, and the next
// waiting tab gets it. The native shells run the app in one process, so there (and in a
// browser without the API) the lock is always granted at once.

/** Gives the lock up. */
export type ReleaseLock = () => void;

export interface AcquireOptions {
  /** Stops the wait; an aborted wait gives null. */
  signal: AbortSignal;
  /** Called once when another holder has the lock and the wait begins. */
  onWaiting?: () => void;
}

export interface IdentityLockPlatform {
  /** Resolves once the lock is held, with its release, or with null when the wait was aborted. */
  acquire(name: string, options: AcquireOptions): Promise<ReleaseLock | null>;
}

/** The part of the Web Locks API used here. */
export interface LockRequester {
  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
}

function request(
  locks: LockRequester,
  name: string,
  options: { ifAvailable?: boolean; signal?: AbortSignal },
): Promise<ReleaseLock | null> {
  return new Promise((resolve, reject) => {
    locks
      .request(name, options, (lock) => {
        // Only with ifAvailable: another holder has it.
        if (!lock) {
          resolve(null);
          return;
        }
        // The lock is held until this promise settles.
        return new Promise<void>((release) => resolve(() => release()));
      })
      .catch((error: unknown) => {
        if (options.signal?.aborted) resolve(null);
        else reject(error instanceof Error ? error : new Error(String(error)));
      });
  });
}

export function webLocks(locks: LockRequester): IdentityLockPlatform {
  return {
    async acquire(name, { signal, onWaiting }) {
      if (signal.aborted) return null;
      const now = await request(locks, name, { ifAvailable: true });
      if (signal.aborted) {
        now?.();
        return null;
      }
      if (now) return now;
      onWaiting?.();
      return request(locks, name, { signal });
    },
  };
}

const alwaysGranted: IdentityLockPlatform = {
  acquire: async (_name, { signal }) => (signal.aborted ? null : () => {}),
};

function platformLock(): IdentityLockPlatform {
  if (Capacitor.isNativePlatform()) return alwaysGranted;
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? webLocks(locks) : alwaysGranted;
}

export let identityLock: IdentityLockPlatform = platformLock();

/** Tests only; null brings back the platform's lock. */
export function setIdentityLockPlatform(platform: IdentityLockPlatform | null): void {
  identityLock = platform ?? platformLock();
}
