/*
 * Assembles a session whose API helper and realm helper both talk to the backend at the given URL,
 * and installs them in the locator for the rest of the app code. Configuration is set first, then
 * the helpers are built and registered, and realm initialization runs last against the finished
 * wiring. The in-memory stores stand in for device storage, and passing the same ones to a second
 * set-up carries their contents over, as a restart would.
 */
import { vi } from 'vitest';
import { chat, setupProvider } from '../common/locator';
import { setConfig, type AppConfig } from '../platform/config';
import { Providers } from '../providers/providers';
import { TaskService } from '../services/task_service';
import { ApiHelper } from '../helpers/api_helper';
import { AccountServiceClient } from '../helpers/account_service_client';
import { RealmHelper } from '../helpers/realm_helper';
import { setupForTests } from './locator';

// Test wiring of the session against a running backend stand-in.

export class MemoryStore {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    // Only a missing key becomes null; a stored empty string is returned as it is.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export interface SessionSetup {
  api: ApiHelper;
  realm: RealmHelper;
  providers: Providers;
  disconnect: ReturnType<typeof vi.spyOn>;
}

export interface SessionSetupOptions {
  url: string;
  appId: string;
  /** Shared by the token record and the account client, like the device's encrypted store. */
  store: MemoryStore;
  /**
   * When left out, each set-up gets a new empty store, so preferences do not carry over between
   * calls.
   */
  preferences?: MemoryStore;
  timeoutMs?: number;
  /**
   * Given to both the API helper and the account client, so a test moves one clock for both.
   */
  now?: () => number;
}

export async function setUpSession(options: SessionSetupOptions): Promise<SessionSetup> {
  const config: Record<string, string> = {
    API_BASE_URL: options.url,
    APP_UPGRADE_URL: options.url,
    REALM_APP_ID: options.appId,
    CONTRACT_NETWORK: 'http://127.0.0.1:1',
    CONTRACT_ADDRESS: '0x0000000000000000000000000000000000000001',
    L2_CHAIN_ID: '1',
    ETH_MAINNET_RPC: 'http://127.0.0.1:1',
    ETH_USD_FEED_CONTRACT: '0x0000000000000000000000000000000000000002',
    W3M_PROJECT_ID: 'test',
    L1_STANDARD_BRIDGE: '0x0000000000000000000000000000000000000003',
    TWITTER_API_KEY: 'k',
    TWITTER_API_SECRET_KEY: 's',
    TWITTER_REDIRECT_URI: 'orvane://twitter',
  };
  setConfig(config as AppConfig);
  const api = new ApiHelper({
    store: options.store,
    timeoutMs: options.timeoutMs,
    now: options.now,
  });
  const realm = new RealmHelper({
    createService: (appId) =>
      new AccountServiceClient({
        appId,
        baseUrl: options.url,
        store: options.store,
        now: options.now,
      }),
    preferences: options.preferences ?? new MemoryStore(),
  });
  // Registers the same instances that are returned, so a test inspecting them sees what the app
  // code uses.
  setupForTests({ apiHelper: api, realmHelper: realm });
  const providers = new Providers();
  setupProvider(providers);
  // Without a mock implementation the spy still runs the real disconnect. It is set before
  // initRealm so that calls during initialization are counted too, and it stays until the test
  // restores its mocks.
  const disconnect = vi.spyOn(chat, 'disconnect');
  // A rejection here reaches the caller with the configuration, locator and spy already in place.
  await realm.initRealm();
  return { api, realm, providers, disconnect };
}

export function resetTasks(): void {
  // setUpSession does not do this itself, so tests that need a clean task state call it
  // separately.
  TaskService.resetForTests();
}
