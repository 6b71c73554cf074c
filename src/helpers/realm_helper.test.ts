/*
 * Runs the account session helper end to end over HTTP against one test backend started for the
 * whole suite, with in-memory stores in place of the platform's. Each test builds its session from
 * the current stores, signs in or out, then compares three views: the helper, the shared providers
 * and the requests the backend recorded. Periodic refreshes are driven by a faked interval clock
 * while network calls run in real time. Providers and tasks are module-wide, so tasks, stores and
 * recorded requests are reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { authProvider, chatProvider, userProvider } from '../common/locator';
import { createConfirmedAccount, startTestBackend } from '../../devstack/backend/test_support';
import { TaskService } from '../services/task_service';
import { closeDb, initDb } from '../storages/db';
import { UserLocalStorage } from '../storages/user_local_storage';
import { errorPresenter } from './http_error';
import { refreshPeriodSeconds } from './realm_helper';
import { SecureStorage } from './secure_storage';
import { WalletHelper } from './wallet_helper';
import { MemoryStore, resetTasks, setUpSession } from '../test/session_setup';

const testJunk = 'test test test test test test test test test test test junk';

/**
 * Takes the place of the error dialog, so a test can count how often one was shown without any UI.
 */
const errorShow = vi.fn();
vi.spyOn(errorPresenter, 'showErrorDialog').mockImplementation(async (text) => {
  errorShow(text);
});

type Backend = Awaited<ReturnType<typeof startTestBackend>>;
let backend: Backend;

beforeAll(async () => {
  backend = await startTestBackend();
  await createConfirmedAccount(backend, 'carol@example.com', 'carol-pw', { name: 'Carol' });
  await createConfirmedAccount(backend, 'dave@example.com', 'dave-pw', { name: 'Dave' });
});
afterAll(() => backend.stop());

let store: MemoryStore;
let preferences: MemoryStore;

beforeEach(() => {
  // Only the interval functions are faked. setTimeout and Date stay real, so HTTP round trips and
  // the short wait in tick still progress by themselves.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  resetTasks();
  errorShow.mockClear();
  backend.clearFailures();
  backend.clearRequests();
  // New stores make each test begin without a persisted session; within one test they outlive
  // repeated setUp calls.
  store = new MemoryStore();
  preferences = new MemoryStore();
});
afterEach(() => {
  // Must come before the real timers return: the intervals were created by the fake clock, and the
  // real clearInterval does not know them.
  resetTasks();
  vi.useRealTimers();
});

/**
 * Reads store and preferences when called, so a second call in the same test acts as an app
 * restart over the same persisted data.
 */
const setUp = () => setUpSession({ url: backend.url, appId: backend.appId, store, preferences });
/**
 * Matches on the end of the path because the app id sits in the middle; without a method, requests
 * of every method count.
 */
const accountRequests = (tail: string, method?: string) =>
  backend
    .requests('/account/')
    .filter((entry) => entry.path.endsWith(tail) && (!method || entry.method === method));

/** Lets a periodic tick's unawaited refresh finish its HTTP round trips. */
async function tick(): Promise<void> {
  // 1740 s becomes 1,740,000 ms, exactly one period, so a task added just before fires once.
  await vi.advanceTimersByTimeAsync(refreshPeriodSeconds * 1000);
  await new Promise((resolve) => setTimeout(resolve, 150));
}

describe('RealmHelper against the stand-in', () => {
  it('signs in, survives a restart, refreshes on its period and signs out', async () => {
    const first = await setUp();
    const user = await first.realm.login('carol@example.com', 'carol-pw');
    expect(authProvider.isLogin).toBe(true);
    expect(first.realm.currentUserId).toMatch(/^[0-9a-f]{24}$/);
    expect(user.profile.id).toBe(first.realm.currentUserId);
    expect(await preferences.get('EMAIL')).toBe('carol@example.com');
    const token = await first.api.getAccessToken();
    expect(token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect((await first.realm.getUserData())?.name).toBe('Carol');
    expect(userProvider.user.name).toBe('Carol');

    // A restart: new objects over the same stores.
    resetTasks();
    const second = await setUp();
    expect(second.realm.isLogin).toBe(true);
    expect(second.realm.currentUserId).toBe(user.profile.id);
    const listener = vi.fn();
    authProvider.addListener(listener);
    backend.clearRequests();
    await second.realm.initUserAccess();
    expect(authProvider.isLogin).toBe(true);
    // Resuming assigns isLogin directly instead of calling login(), and the flag was already true,
    // so listeners hear nothing.
    expect(listener).not.toHaveBeenCalled();
    // initUserAccess starts its refresh without awaiting it, hence the polling here.
    await vi.waitFor(() => expect(accountRequests('/custom_data')).toHaveLength(1));
    await second.realm.refreshCustomData();
    expect(second.realm.currentUser?.customData.email).toBe('carol@example.com');

    // Past the access token's 30 minutes, a tick renews it with the refresh token.
    backend.advanceClock(31 * 60 * 1000);
    backend.clearRequests();
    await tick();
    // The token has expired by the backend's clock, so the refresh needs one renewal. The next
    // check takes the last custom_data request, as one with the old token may precede it.
    expect(accountRequests('/auth/session', 'POST')).toHaveLength(1);
    expect(accountRequests('/custom_data').at(-1)?.status).toBe(200);

    // Read before the sign-out, because the revoked token is needed afterwards to try a renewal by
    // hand.
    const refreshToken = second.realm.currentUser?.refreshToken;
    expect(refreshToken).toBeTruthy();
    await second.realm.logout();
    expect(second.realm.isLogin).toBe(false);
    expect(authProvider.isLogin).toBe(false);
    expect(await store.get('ACCESS_TOKEN')).toBeNull();
    expect(accountRequests('/auth/session', 'DELETE')).toHaveLength(1);
    expect(second.disconnect).toHaveBeenCalled();
    expect(userProvider.user).toEqual({});

    // The revoked session cannot be renewed, and nobody is refreshed any more.
    const renew = await fetch(`${backend.url}/account/v1/apps/${backend.appId}/auth/session`, {
      method: 'POST',
      headers: { authorization: `Bearer ${refreshToken}` },
    });
    expect(renew.status).toBe(401);
    expect(JSON.stringify([...store.values.values()])).not.toContain(refreshToken);
    backend.clearRequests();
    await vi.advanceTimersByTimeAsync(refreshPeriodSeconds * 1000 * 2);
    expect(backend.requests()).toHaveLength(0);

    resetTasks();
    const third = await setUp();
    expect(third.realm.isLogin).toBe(false);
  });

  it('leaves everything signed out after a 409 at the backend, without asking the account service', async () => {
    const { realm, api } = await setUp();
    await expect(realm.login('carol@example.com', 'wrong')).rejects.toThrow();
    expect(errorShow).toHaveBeenCalledOnce();
    // login awaits the backend first, so its rejection stops everything after it: no
    // account-service call, stored email, access token or periodic task.
    expect(backend.requests('/account/')).toHaveLength(0);
    expect(realm.isLogin).toBe(false);
    expect(authProvider.isLogin).toBe(false);
    expect(await api.getAccessToken()).toBeNull();
    expect(await preferences.get('EMAIL')).toBeNull();
    expect(TaskService.tasks.size).toBe(0);
  });

  it('keeps a single timer across sign-in, sign-out, sign-in and refreshes only the second user', async () => {
    const { realm } = await setUp();
    await realm.login('carol@example.com', 'carol-pw');
    await realm.logout();
    const second = await realm.login('dave@example.com', 'dave-pw');
    await vi.advanceTimersByTimeAsync(0);
    expect(TaskService.timers.size).toBe(1);
    backend.clearRequests();
    await tick();
    const refreshes = accountRequests('/custom_data');
    expect(refreshes).toHaveLength(1);
    // The first sign-in's task is bound to carol's user object; the header proves that the single
    // refresh was made for dave.
    expect(refreshes[0].authorization).toBe(`Bearer ${second.accessToken}`);
  });

  it('signs out when the service has lost the refresh token', async () => {
    const { realm, disconnect } = await setUp();
    await realm.login('dave@example.com', 'dave-pw');
    const clear = vi.spyOn(chatProvider, 'clear');
    // Revoking alone is not enough: the clock must also pass the access token's lifetime, so that
    // the tick has to use the lost refresh token. That specific error is the one
    // refreshAccessToken answers with logout.
    backend.revokeSessions('dave@example.com');
    backend.advanceClock(31 * 60 * 1000);
    await tick();
    expect(realm.isLogin).toBe(false);
    expect(authProvider.isLogin).toBe(false);
    expect(disconnect).toHaveBeenCalled();
    expect(clear).toHaveBeenCalled();
    expect(userProvider.user).toEqual({});
    expect(await store.get('ACCESS_TOKEN')).toBeNull();
  });

  it('keeps the session when a refresh gets no reply', async () => {
    const { realm } = await setUp();
    await realm.login('carol@example.com', 'carol-pw');
    // A dropped connection is not the lost-token error, so refreshAccessToken just logs it and the
    // session stays.
    backend.fail({ path: `/account/v1/apps/${backend.appId}/custom_data`, drop: true });
    await tick();
    expect(accountRequests('/custom_data')).toHaveLength(1);
    expect(realm.isLogin).toBe(true);
    expect(authProvider.isLogin).toBe(true);
  });

  it('keeps no mnemonic in memory after a sign-out or when another account signs in', async () => {
    await closeDb();
    // A database of its own, named by the current time, whose key is kept in this test's memory
    // store.
    await initDb({
      name: `realm-helper-seeds-${Date.now()}`,
      secureStorage: new SecureStorage(store),
    });
    try {
      const { realm } = await setUp();
      await realm.login('carol@example.com', 'carol-pw');
      const carolId = realm.currentUserId;
      // Pinned to carol's id, so her cache entry can still be queried once she is signed out or
      // dave is signed in.
      const carol = new UserLocalStorage(new WalletHelper(), () => carolId);
      await new UserLocalStorage().saveSeed(testJunk);
      expect(carol.getCachedSeed()).toBe(testJunk);

      await realm.logout();
      expect(carol.getCachedSeed()).toBeUndefined();

      await realm.login('carol@example.com', 'carol-pw');
      // Still stored: the words are read again on demand.
      expect(await new UserLocalStorage().getSeed()).toBe(testJunk);
      expect(carol.getCachedSeed()).toBe(testJunk);
      // No sign-out in between: here login itself has to drop the cached words.
      await realm.login('dave@example.com', 'dave-pw');
      expect(carol.getCachedSeed()).toBeUndefined();
      await realm.logout();
    } finally {
      await closeDb();
    }
  });

  it('resets the chat and the providers on a sign-out with no current user', async () => {
    const { realm, disconnect } = await setUp();
    // Leftover state with nobody signed in: logout skips the service call but must still run the
    // remaining steps.
    userProvider.set({ name: 'stale' });
    await realm.logout();
    expect(disconnect).toHaveBeenCalledOnce();
    expect(userProvider.user).toEqual({});
  });
});
