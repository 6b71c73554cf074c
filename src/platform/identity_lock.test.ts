/*
 * Checks that a named lock has one holder at a time, using a fake Web Locks object shared by
 * several simulated tabs. Each tab starts its request as soon as it is made, so the order of
 * creation is the order of the queue. The last group runs the module's own fallback, which
 * excludes nobody.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeWebLocks } from '../test/web_locks_fake';
import { identityLock, setIdentityLockPlatform, webLocks, type ReleaseLock } from './identity_lock';

afterEach(() => setIdentityLockPlatform(null));

const name = 'orvane.chat.ab';

/**
 * The release variable tells three states apart: undefined while the request is pending, null
 * after an aborted wait, and a function once the lock is held.
 */
function tab(locks: FakeWebLocks) {
  const wait = new AbortController();
  let waited = 0;
  let release: ReleaseLock | null | undefined;
  const acquired = webLocks(locks)
    .acquire(name, { signal: wait.signal, onWaiting: () => waited++ })
    .then((got) => (release = got));
  return {
    acquired,
    abort: () => wait.abort(),
    waited: () => waited,
    holds: () => typeof release === 'function',
    ended: () => release !== undefined,
    release: () => release?.(),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so lock hand-overs can finish
 * first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('webLocks', () => {
  it('grants a free lock at once, without a wait', async () => {
    const locks = new FakeWebLocks();
    const first = tab(locks);
    await first.acquired;
    expect(first.holds()).toBe(true);
    expect(first.waited()).toBe(0);
    expect(locks.isHeld(name)).toBe(true);
    first.release();
    await settle();
    expect(locks.isHeld(name)).toBe(false);
  });

  it('makes a second tab wait, says so once, and hands it the lock when the first lets go', async () => {
    const locks = new FakeWebLocks();
    const first = tab(locks);
    await first.acquired;
    const second = tab(locks);
    // The second tab first tries without waiting, and onWaiting runs only after that try fails.
    await settle();
    expect(second.ended()).toBe(false);
    expect(second.waited()).toBe(1);
    first.release();
    await second.acquired;
    expect(second.holds()).toBe(true);
    expect(second.waited()).toBe(1);
  });

  it('ends an aborted wait with null, and the lock goes to the next tab', async () => {
    const locks = new FakeWebLocks();
    const first = tab(locks);
    await first.acquired;
    const second = tab(locks);
    // Queued behind the second tab, so it gets the lock only if the aborted wait leaves the queue.
    const third = tab(locks);
    await settle();
    second.abort();
    await second.acquired;
    expect(second.ended()).toBe(true);
    expect(second.holds()).toBe(false);
    first.release();
    await third.acquired;
    expect(third.holds()).toBe(true);
  });

  it('gives null and keeps nothing when aborted before the request', async () => {
    const locks = new FakeWebLocks();
    const wait = new AbortController();
    // Aborted before acquire runs, so it returns null without requesting the lock.
    wait.abort();
    expect(await webLocks(locks).acquire(name, { signal: wait.signal })).toBeNull();
    expect(locks.isHeld(name)).toBe(false);
  });
});

describe('identityLock without the Web Locks API', () => {
  it('is granted at once, to every caller', async () => {
    // Passing null picks the platform lock anew from the current environment.
    setIdentityLockPlatform(null);
    const signal = new AbortController().signal;
    const [first, second] = await Promise.all([
      identityLock.acquire(name, { signal }),
      identityLock.acquire(name, { signal }),
    ]);
    expect(typeof first).toBe('function');
    expect(typeof second).toBe('function');
  });
});
