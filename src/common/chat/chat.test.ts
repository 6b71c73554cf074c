/*
 * Drives the shared `chat` object through connect, send, reconnect, sign-out, lock waits and a
 * failed database open, and judges it by the calls that reach the fake NKN channel, the toasts
 * shown and the stored rows. Tests usually start an operation without awaiting it, move the fake
 * clock or emit an event, then wait with `until` for the visible result; awaiting first would
 * hang, because the clock moves only when a test moves it. The identity comes from the mutable
 * `seed`, so changing it between a disconnect and a connect plays another account signing in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../utils/toast';
import { hexEncode } from '../../utils/hex';
import { setConnectivityPlatform, type ConnectivityStatus } from '../../platform/connectivity';
import { setIdentityLockPlatform, webLocks, type ReleaseLock } from '../../platform/identity_lock';
import { PlatformException, nknClientChannel } from '../../nkn/channels';
import { until, setUpChatService } from '../../test/chat_service_setup';
import { FakeWebLocks } from '../../test/web_locks_fake';
import { chat, chatProvider } from '../locator';
import { reconnectingText } from './chat';
import { ed25519 } from '@noble/curves/ed25519.js';

// The chat service over the in-process NKN fake and fake-indexeddb, with fake timers for
// its 1 s, 3 s and 8 s waits. Connect events are sent by hand.

const seedA = new Uint8Array(32).fill(0x0a);
const seedB = new Uint8Array(32).fill(0x0b);
/**
 * The hex public key is what `Chat.connect` derives from the seed as well; the database name and
 * the lock name are both built from it, so these tests can predict either one.
 */
const addressOf = (seed: Uint8Array) => hexEncode(ed25519.getPublicKey(seed));
const partner = 'cd'.repeat(32);

/**
 * Read through a getter at the time `chat` asks for it, so an assignment takes effect at the next
 * connect. Null plays an account without a mnemonic.
 */
let seed: Uint8Array | null;
let connectivityListeners: Array<(status: ConnectivityStatus) => void>;

/**
 * Counts attempts, not clients: a `create` whose handler throws is counted too.
 */
const creates = () => rig.fake.callsOf(nknClientChannel, 'create').length;
const textsSent = () =>
  rig.fake
    .callsOf(nknClientChannel, 'sendText')
    .filter((args) => String(args.data).includes('"text"')).length;

/**
 * The default address is read at call time, so a client must exist by then. The event alone lets
 * no send go: it starts the 1 s timer that completes the connection signal.
 */
function connectEvent(address = chat.client!.address, rpcServers: string[] = []): void {
  rig.fake.emitEvent({ _id: address, event: 'onConnect', node: null, rpcServers });
}

/**
 * Does not await `connect()`, which can stay pending on retries or on the identity lock. The
 * client is set before the connectivity subscription is made, so a test that needs the listener
 * has to wait for it separately.
 */
async function connected(): Promise<void> {
  void chat.connect();
  await until(() => chat.client !== null, 'the NKN client');
}

const rig = setUpChatService({
  seed: () => seed,
  databaseKey: async () => new Uint8Array(64).fill(5),
});
const { notifications } = rig;

beforeEach(() => {
  seed = seedA;
  connectivityListeners = [];
  setConnectivityPlatform({
    addListener: async (listener) => {
      connectivityListeners.push(listener);
      // Removing any handle empties the whole list, which is enough here because `chat` keeps one
      // subscription at a time.
      return { remove: async () => void connectivityListeners.splice(0) };
    },
  });
});

describe('connect', () => {
  it('opens the identity’s database and connects its NKN client', async () => {
    await connected();
    expect(chat.client!.address).toBe(addressOf(seedA));
    expect(chat.virovClient!.storage.name).toBe(`chat/${addressOf(seedA)}`);
    expect(await chat.getSessionList()).toEqual([]);
    await until(() => connectivityListeners.length === 1, 'the connectivity subscription');
  });

  it('without a mnemonic opens a database, lets its waiters go and makes no client', async () => {
    seed = null;
    // Asked for before the connect, so it waits on the database signal. `connect()` completes that
    // signal before it returns for the missing seed, which is why this resolves although no client
    // is ever made.
    const waiting = chat.getSessionList();
    await chat.connect();
    expect(await waiting).toEqual([]);
    expect(creates()).toBe(0);
    expect(chat.client).toBeNull();
    expect(connectivityListeners).toEqual([]);
  });

  it('retries a failing client creation every 3 s and stops at sign-out', async () => {
    rig.fake.setHandler(nknClientChannel, 'create', () => {
      throw new PlatformException('CONNECT_FAILED', 'no node');
    });
    void chat.connect();
    await until(() => creates() === 1, 'the first attempt');
    // The pause between attempts is 3000 ms: at 2999 ms the count must still be 1, and the one
    // millisecond more brings the second attempt.
    await vi.advanceTimersByTimeAsync(2999);
    expect(creates()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => creates() === 2, 'the second attempt');
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => creates() === 3, 'the third attempt');
    await chat.disconnect();
    // The loop is inside its pause when the disconnect raises the generation. When the pause ends
    // it sees that its generation is over and returns, so the count stays at 3.
    await vi.advanceTimersByTimeAsync(10_000);
    await new Promise((resolve) => setImmediate(resolve));
    expect(creates()).toBe(3);
    expect(chat.client).toBeNull();
  });

  it('lets a send that fails during the attempts join them instead of starting more', async () => {
    let fail = true;
    rig.fake.setHandler(nknClientChannel, 'create', async (args) => {
      if (fail) throw new PlatformException('CONNECT_FAILED', 'no node');
      // Removes this handler before invoking again, so the second call reaches the fake's own
      // `create` instead of coming back here. A successful attempt is therefore counted twice.
      rig.fake.setHandler(nknClientChannel, 'create', null);
      return rig.fake.invoke(nknClientChannel, 'create', args);
    });
    void chat.connect();
    await until(() => creates() === 1, 'the first attempt');
    let result: boolean | undefined;
    void chat.sendText(partner, 'early').then((sent) => (result = sent));
    await vi.advanceTimersByTimeAsync(3000);
    // The second attempt fails the waiting send, which has no client to go through.
    await until(() => result !== undefined, 'the send');
    expect(result).toBe(false);
    await until(() => creates() === 2, 'the second attempt');
    fail = false;
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => chat.client !== null, 'the client');
    await vi.advanceTimersByTimeAsync(10_000);
    await new Promise((resolve) => setImmediate(resolve));
    expect(rig.fake.liveClients()).toEqual([addressOf(seedA)]);
    // Two failed attempts count 1 each and the successful third counts 2, as its handler invokes
    // `create` again: 1 + 1 + 2 = 4. A second retry loop started by the failed send would raise
    // the number.
    expect(creates()).toBe(4);
  });

  it('closes a client that comes after the sign-out it belonged to', async () => {
    let release!: () => void;
    rig.fake.setHandler(nknClientChannel, 'create', async (args) => {
      await new Promise<void>((resolve) => (release = resolve));
      rig.fake.setHandler(nknClientChannel, 'create', null);
      return rig.fake.invoke(nknClientChannel, 'create', args);
    });
    void chat.connect();
    // `release` is assigned inside the handler, so its being set proves that the creation is under
    // way when the disconnect comes.
    await until(() => release !== undefined, 'the creation');
    await chat.disconnect();
    release();
    // The disconnect had no client to close, so this one close comes from `createClient`, which
    // finds its generation over once the late client arrives.
    await until(() => rig.fake.callsOf(nknClientChannel, 'close').length === 1, 'the close');
    expect(chat.client).toBeNull();
    expect(rig.fake.liveClients()).toEqual([]);
  });

  it('after a sign-out connects the next account with its own identity and database', async () => {
    await connected();
    const first = chat.client!;
    await chat.disconnect();
    // Holds without further waiting because `disconnect()` awaits the close of the client before
    // it resolves.
    expect(rig.fake.liveClients()).toEqual([]);
    seed = seedB;
    await connected();
    expect(chat.client).not.toBe(first);
    expect(chat.client!.address).toBe(addressOf(seedB));
    expect(chat.virovClient!.storage.name).toBe(`chat/${addressOf(seedB)}`);
    expect(rig.fake.liveClients()).toEqual([addressOf(seedB)]);
  });
});

describe('sendText', () => {
  it('waits for the connect event plus 1 s, then sends, stores and asks for a notification', async () => {
    await connected();
    let result: boolean | undefined;
    void chat.sendText(partner, 'hello').then((sent) => (result = sent));
    connectEvent(chat.client!.address, ['http://node:1']);
    await vi.advanceTimersByTimeAsync(999);
    expect(textsSent()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => result !== undefined, 'the send');
    expect(result).toBe(true);
    expect(textsSent()).toBe(1);
    expect(notifications).toEqual([partner]);
    const [row] = (await chat.getSessionByTargetId(partner))!;
    expect(row.last_message_outbound).toBe(true);
    // The servers of the connect event are cached under the client's address, the same key
    // `createClient` reads before it makes a client.
    expect(await chat.rpcServerCache.getRpcServers(chat.client!.address)).toContain(
      'http://node:1',
    );
  });

  it('after a reconnect without a connect event goes on 8 s after the request', async () => {
    await connected();
    let result: boolean | undefined;
    void chat.sendText(partner, 'later').then((sent) => (result = sent));
    // Rejects the signal the first send waits on and puts a fresh one in place. A rejection for
    // reconnecting, unlike one for a disconnect, lets the send go on and try. The 8 s timer starts
    // once the client's own reconnect has returned.
    await chat.reconnect();
    // The wait that was pending failed, which the user sees; the send still goes.
    expect(Toast.current).toBe(reconnectingText);
    await vi.advanceTimersByTimeAsync(0);
    await until(() => result !== undefined, 'the send of the failed wait');
    let second: boolean | undefined;
    void chat.sendText(partner, 'after').then((sent) => (second = sent));
    // No connect event is sent, so the timer alone can free this send: 7999 ms leave it waiting
    // and 1 ms more completes the signal. The 20 s limit on a send's wait is not reached.
    await vi.advanceTimersByTimeAsync(7999);
    expect(second).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await until(() => second !== undefined, 'the send after 8 s');
    expect(second).toBe(true);
  });

  it('refuses with the toast while the network is down, and sends again once it is up', async () => {
    await connected();
    await until(() => connectivityListeners.length === 1, 'the connectivity subscription');
    connectivityListeners[0]({ connected: false, connectionType: 'none' });
    // Can be awaited directly, because the network check comes before the wait for the connection
    // and no timer has to run.
    expect(await chat.sendText(partner, 'offline')).toBe(false);
    expect(Toast.current).toBe('network is not ok');
    expect(textsSent()).toBe(0);
    expect(notifications).toEqual([]);
    // Losing the network only sets the flag. The reconnect comes with the report that it is back,
    // as a client still exists then.
    expect(rig.fake.callsOf(nknClientChannel, 'reconnect')).toHaveLength(0);

    connectivityListeners[0]({ connected: true, connectionType: 'wifi' });
    await until(() => rig.fake.callsOf(nknClientChannel, 'reconnect').length === 1, 'a reconnect');
    expect(chat.networkOk).toBe(true);
  });

  it('fails a send that waits on a connection that is disconnected', async () => {
    await connected();
    const sending = chat.sendText(partner, 'never connected');
    await chat.disconnect();
    // The disconnect rejects the wait with `ChatDisconnectedError`, which ends the send there
    // instead of trying the protocol client, so no text reaches the channel.
    expect(await sending).toBe(false);
    expect(Toast.current).toBe('Network error, please try again later');
    expect(textsSent()).toBe(0);
  });

  it('reports a failed send, stores nothing and starts one reconnect', async () => {
    await connected();
    connectEvent();
    await vi.advanceTimersByTimeAsync(1000);
    rig.fake.setHandler(nknClientChannel, 'sendText', () => {
      throw new PlatformException('SEND_FAILED', 'no route');
    });
    expect(await chat.sendText(partner, 'lost?')).toBe(false);
    expect(Toast.current).toBe('Network error, please try again later');
    // Storing follows a successful send, so the failed text leaves no conversation behind. The
    // text itself is lost to the service, and the caller learns of it by the false result.
    expect(await chat.getSessionByTargetId(partner)).toEqual([]);
    await until(() => rig.fake.callsOf(nknClientChannel, 'reconnect').length === 1, 'a reconnect');
  });
});

describe('reconnect', () => {
  it('reconnects on a client error, once for errors that come while it runs', async () => {
    await connected();
    let release!: () => void;
    rig.fake.setHandler(
      nknClientChannel,
      'reconnect',
      () => new Promise((resolve) => (release = () => resolve(null))),
    );
    const error = new PlatformException(chat.client!.address, 'all sub-clients failed');
    rig.fake.emitError(error);
    await until(() => release !== undefined, 'the reconnect of the error');
    // The first reconnect is still held open by the handler, so this error and the direct call
    // below both receive its pending promise instead of starting their own.
    rig.fake.emitError(error);
    void chat.reconnect();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.fake.callsOf(nknClientChannel, 'reconnect')).toHaveLength(1);
  });

  it('does not reach a connection of a later sign-in with its 8 s timer', async () => {
    await connected();
    await chat.reconnect();
    await chat.disconnect();
    await connected();
    let result: boolean | undefined;
    void chat.sendText(partner, 'new sign-in').then((sent) => (result = sent));
    // The timer left by the earlier reconnect fires in this span, but it belongs to an older
    // generation and completes nothing. The send then needs the connect event and its 1 s, 9 s in
    // all, still under the 20 s limit.
    await vi.advanceTimersByTimeAsync(8000);
    expect(result).toBeUndefined();
    connectEvent();
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => result !== undefined, 'the send');
    expect(result).toBe(true);
  });
});

describe('database-bound calls', () => {
  it('wait after a sign-out until the next connect and act on its protocol client', async () => {
    await connected();
    const firstClient = chat.virovClient!;
    await chat.addWhiteList(['x']);
    expect([...firstClient.whitelist]).toEqual(['x']);
    await chat.disconnect();
    let cleared = false;
    // `disconnect()` keeps the old protocol client but replaces the completed database signal, so
    // this call waits for the next connect rather than clearing the lists of the account that
    // signed out.
    void chat.clearWhiteAndBlackList().then(() => (cleared = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect(cleared).toBe(false);
    seed = seedB;
    await connected();
    await until(() => cleared, 'the clearing');
    expect(chat.virovClient).not.toBe(firstClient);
    // The old client's list is untouched, which shows that the clearing went to the new one.
    expect([...firstClient.whitelist]).toEqual(['x']);
  });

  it('keep the provider’s rows following saved messages', async () => {
    await connected();
    await chat.insertSystem(partner, 'you may chat');
    await until(() => chatProvider.sessionList.length === 1, 'the row');
    expect(chatProvider.sessionList[0].target_id).toBe(partner);
  });
});

describe('one tab per identity', () => {
  let locks: FakeWebLocks;
  // Must match the name built in `holdIdentity` exactly; with another name the two tabs would not
  // compete and the tests below would prove nothing.
  const lockName = () => `orvane.chat.${addressOf(seedA)}`;

  /** Another tab of the same account, holding or waiting for the identity's lock. */
  function otherTab() {
    const wait = new AbortController();
    let release: ReleaseLock | null = null;
    const acquired = webLocks(locks)
      .acquire(lockName(), { signal: wait.signal })
      .then((got) => (release = got));
    // `holds` and `release` read the variable when called: before the grant, `holds()` is false
    // and `release()` does nothing.
    return { acquired, holds: () => release !== null, release: () => release?.() };
  }

  beforeEach(() => {
    locks = new FakeWebLocks();
    setIdentityLockPlatform(webLocks(locks));
  });
  afterEach(() => setIdentityLockPlatform(null));

  it('without the lock makes no client, fails sends at once, and takes over when it comes free', async () => {
    const other = otherTab();
    await other.acquired;
    void chat.connect();
    // The database signal completes before the lock is asked for, so reading works in a tab that
    // does not hold the identity.
    expect(await chat.getSessionList()).toEqual([]);
    expect(await chat.sendText(partner, 'from the second tab')).toBe(false);
    expect(Toast.current).toBe('Network error, please try again later');
    // Dropped with a log entry, since only the tab that holds the lock writes messages; the empty
    // result below confirms it.
    await chat.insertSystem(partner, 'you may chat');
    expect(await chat.getSessionByTargetId(partner)).toEqual([]);
    expect(creates()).toBe(0);
    expect(textsSent()).toBe(0);

    other.release();
    // No second `connect()` is needed: the first is still waiting for the lock. Once granted, it
    // replaces the failed connection signal, so later sends wait for the connect event again.
    await until(() => chat.client !== null, 'the client after the other tab let go');
    expect(creates()).toBe(1);
    let result: boolean | undefined;
    void chat.sendText(partner, 'now').then((sent) => (result = sent));
    connectEvent();
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => result !== undefined, 'the send');
    expect(result).toBe(true);
    expect(textsSent()).toBe(1);
  });

  it('lets the other tab take the lock at sign-out, only after its client is closed', async () => {
    await connected();
    const order: string[] = [];
    // A close that takes a while, so a lock given up early would show first.
    rig.fake.setHandler(nknClientChannel, 'close', async () => {
      await new Promise((resolve) => setImmediate(resolve));
      order.push('closed');
      return null;
    });
    const other = otherTab();
    void other.acquired.then(() => order.push('granted'));
    await new Promise((resolve) => setImmediate(resolve));
    expect(other.holds()).toBe(false);
    await chat.disconnect();
    await other.acquired;
    // Giving up the lock before the close had finished would reverse this order, and for a while
    // two clients could share one address.
    expect(order).toEqual(['closed', 'granted']);
  });

  it('stops waiting for the lock at sign-out and makes no client later', async () => {
    const other = otherTab();
    await other.acquired;
    void chat.connect();
    // Its answer shows that the connect has passed the database step and is at the lock, or about
    // to ask for it.
    await chat.getSessionList();
    await chat.disconnect();
    other.release();
    const next = otherTab();
    // Would hang if `chat` had taken the freed lock and kept it. The disconnect aborts a wait
    // already begun, and a lock granted to an ended generation is released at once.
    await next.acquired;
    expect(next.holds()).toBe(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(creates()).toBe(0);
    expect(chat.client).toBeNull();
  });
});

describe('a chat database that cannot be opened', () => {
  it('keeps the identity off the network, so the node holds its messages', async () => {
    await connected();
    await chat.disconnect();
    // Another key cannot open the database the first one wrote.
    vi.spyOn(chat.secureStorage, 'getDatabaseKey').mockResolvedValue(new Uint8Array(64).fill(6));
    await chat.connect();
    // A failed open does not throw: it yields a storage whose `realm` is null, and `connect()`
    // stops there, before the lock and the client.
    expect(chat.virovClient!.storage.realm).toBeNull();
    expect(chat.client).toBeNull();
    // The one creation is that of the first connect, made while the key still fitted.
    expect(creates()).toBe(1);
    // Without a client a reconnect would normally create one. Here the disconnect gave up the
    // identity and the second connect returned before taking it again, so it stops at that check.
    await chat.reconnect();
    expect(creates()).toBe(1);
    expect(chat.client).toBeNull();
  });
});
