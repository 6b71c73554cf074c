import { afterEach, beforeEach, vi } from 'vitest';
import Dexie from 'dexie';
import { IDBFactory } from 'fake-indexeddb';
import { apiHelper, chat, setupProvider } from '../common/locator';
import { Client } from '../nkn/client';
import { setNknPlatform } from '../nkn/channels';
import { setConnectivityPlatform } from '../platform/connectivity';
import { Providers } from '../providers/providers';
import { Toast } from '../utils/toast';
import { FakeNknPlatform } from './nkn_fake';
import { setupForTests } from './locator';

/** Lets IndexedDB and WebCrypto work (real macrotasks) until the check holds. */
export async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  const deadline = performance.now() + 10_000;
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`${what} never came`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export interface ChatServiceRig {
  /** The test's NKN fake; connect events are sent by hand. */
  readonly fake: FakeNknPlatform;
  /** The addresses the chat asked the backend to notify, in order. */
  readonly notifications: string[];
}

/**
 * The chat service of every test over a fresh in-process NKN fake and a fresh
 * fake-indexeddb, with fake timeouts; the NKN seed and the database key are read from
 * `keys` at each call. The test file sets the connectivity platform it needs.
 */
export function setUpChatService(keys: {
  seed: () => Uint8Array | null;
  databaseKey: () => Promise<Uint8Array>;
}): ChatServiceRig {
  let fake: FakeNknPlatform | undefined;
  const notifications: string[] = [];

  beforeEach(() => {
    // Every test starts with no chat databases.
    Dexie.dependencies.indexedDB = new IDBFactory();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fake = new FakeNknPlatform();
    fake.autoConnect = false;
    setNknPlatform(fake);
    Client.install();
    setupForTests();
    setupProvider(new Providers());
    vi.spyOn(chat.userLocalStorage, 'getNknSeed').mockImplementation(async () => keys.seed());
    vi.spyOn(chat.secureStorage, 'getDatabaseKey').mockImplementation(() => keys.databaseKey());
    notifications.length = 0;
    vi.spyOn(apiHelper, 'sendNotification').mockImplementation(async (to) => {
      notifications.push(to);
      return true;
    });
    Toast.reset();
  });

  afterEach(async () => {
    await chat.disconnect();
    vi.useRealTimers();
    vi.restoreAllMocks();
    setNknPlatform(null);
    setConnectivityPlatform(null);
  });

  return {
    get fake() {
      return fake!;
    },
    notifications,
  };
}
