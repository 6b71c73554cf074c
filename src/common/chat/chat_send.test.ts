/*
 * Runs the shared chat service on the rig's fakes and checks three things after a refused send:
 * the returned false, the toast text, and that no `sendText` call reached the NKN channel. Each
 * test first brings the service into a broken state, by swapping the database key between connects
 * or by leaving the connection unreported. Sends that have to wait are started without `await`,
 * and their outcome is read from a local variable while the test goes on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../utils/toast';
import { setConnectivityPlatform } from '../../platform/connectivity';
import { nknClientChannel } from '../../nkn/channels';
import { chat } from '../locator';
import { until, setUpChatService } from '../../test/chat_service_setup';
import { sendWaitMs } from './chat';

// How a send of the chat service ends when the chat database or the connection is not
// there: it sends nothing it cannot store, and it never waits for ever.

const partner = 'cd'.repeat(32);
const unknownError = 'Unknown error';
const networkError = 'Network error, please try again later';

/**
 * The rig gets a wrapper that reads this variable at each call, so a test can change the key, or
 * make it reject, between two connects.
 */
let databaseKey: () => Promise<Uint8Array>;
const rig = setUpChatService({
  seed: () => new Uint8Array(32).fill(7),
  databaseKey: () => databaseKey(),
});
const { notifications } = rig;

const networkSends = () => rig.fake.callsOf(nknClientChannel, 'sendText').length;

// Restores the working key after tests that leave another or a rejecting one. The connectivity
// listener is accepted but reports no change.
beforeEach(() => {
  databaseKey = async () => new Uint8Array(64).fill(5);
  setConnectivityPlatform({ addListener: async () => ({ remove: async () => undefined }) });
});

/** Connects with a database key the stored data was not sealed with. */
async function connectedWithTheWrongKey(): Promise<void> {
  void chat.connect();
  await until(() => chat.virovClient !== null, 'the first database');
  await chat.disconnect();
  databaseKey = async () => new Uint8Array(64).fill(6);
  void chat.connect();
  // While `virovClient` is null the optional chain gives undefined, which is not null, so this
  // wait passes only once a client exists whose realm is null.
  await until(() => chat.virovClient?.storage.realm === null, 'the failed database');
}

describe('a send while the chat database is not open', () => {
  it('sends nothing and tells of an unknown error at once', async () => {
    await connectedWithTheWrongKey();
    expect(await chat.sendText(partner, 'kept back')).toBe(false);
    expect(Toast.current).toBe(unknownError);
    expect(networkSends()).toBe(0);
    expect(notifications).toEqual([]);
  });

  it('sends nothing when the database fails while the send waits for the connection', async () => {
    void chat.connect();
    await until(() => chat.client !== null, 'the NKN client');
    let result: boolean | undefined;
    void chat.sendText(partner, 'waiting').then((sent) => (result = sent));
    // A sign-in again, whose database does not open, while the text waits.
    await chat.disconnect();
    // The disconnect has to end the waiting send. Its value is not compared here; the count of
    // network sends below covers both texts.
    await until(() => result !== undefined, 'the end of the first send');
    databaseKey = async () => new Uint8Array(64).fill(6);
    void chat.connect();
    await until(() => chat.virovClient?.storage.realm === null, 'the failed database');
    expect(await chat.sendText(partner, 'again')).toBe(false);
    expect(Toast.current).toBe(unknownError);
    expect(networkSends()).toBe(0);
  });
});

describe('a send whose connection never comes', () => {
  it.each<[string, () => void]>([
    [
      'after a connect that failed before the database opened',
      () => {
        databaseKey = () => Promise.reject(new Error('the secure store is locked'));
      },
    ],
    ['while the NKN client never reports a connect', () => undefined],
  ])('gives up after 20 s %s, with a network error', async (_name, arrange) => {
    arrange();
    let settled = false;
    // The first case may reject, so the error is swallowed and `finally` marks the end of either
    // outcome.
    void chat
      .connect()
      .catch(() => undefined)
      .finally(() => (settled = true));
    await until(() => settled, 'the end of the connect');
    let result: boolean | undefined;
    void chat.sendText(partner, 'in vain').then((sent) => (result = sent));
    // Checks the limit to the millisecond: still pending at `sendWaitMs - 1`, ended by the one
    // after.
    await vi.advanceTimersByTimeAsync(sendWaitMs - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await until(() => result !== undefined, 'the end of the send');
    expect(result).toBe(false);
    expect(Toast.current).toBe(networkError);
    expect(networkSends()).toBe(0);
    expect(notifications).toEqual([]);
  });
});
