/*
 * Drives ApiHelper over real HTTP against a test backend and checks both ends of a call: the
 * request the backend logged and the value, error or dialog the caller got. The backend is shared
 * by the tests, while a new store and session are built before each one; authProvider is
 * module-wide state, so tests about signing out call login() on it first. Replies are steered by
 * planting a rule with backend().fail, and dialog texts are caught by spies in place of the
 * presenter. A token must be stored before a gated method is called, or nothing is sent and a
 * planted reply is not reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../common/locator';
import { S } from '../generated/l10n';
import { Transaction } from '../model/transaction';
import { UserData } from '../model/user_data';
import { ApiHelper, RefusedReplyError, tokenLifetimeMs, UnreadableRecordError } from './api_helper';
import { isConnectionError, isNoReplyError, NoReplyError } from './http_client';
import { errorPresenter } from './http_error';
import { alice, aliceAccount, bob, bobAccount, setUpTestBackend } from '../test/test_backend';
import { MemoryStore, resetTasks, setUpSession, type SessionSetup } from '../test/session_setup';

/**
 * Plain spies that hold the shown texts apart from the presenter, so a test can clear them, count
 * calls or swap in a one-time behaviour without touching the replaced presenter methods.
 */
const dialogs = { errorShow: vi.fn(), toastShow: vi.fn() };
// Stays async like the method it replaces, because the error path awaits the dialog before the
// caller hears of the failure.
vi.spyOn(errorPresenter, 'showErrorDialog').mockImplementation(async (text) => {
  dialogs.errorShow(text);
});
vi.spyOn(errorPresenter, 'showToast').mockImplementation(async (text) => {
  dialogs.toastShow(text);
});

/**
 * The result is a function, called inside hooks and tests. The it.each tables are evaluated while
 * tests are being collected, so their rows do not call it; a row that needs the server's address
 * reads api.http.baseUrl when it runs.
 */
const backend = setUpTestBackend([aliceAccount, bobAccount]);
const texts = new S();

/**
 * Both are replaced before each test, so a token stored by one test is not there in the next.
 */
let session: SessionSetup;
let store: MemoryStore;

beforeEach(async () => {
  resetTasks();
  dialogs.errorShow.mockClear();
  dialogs.toastShow.mockClear();
  // Planted replies and logged requests live in the shared backend, not in the session. Tests that
  // expect zero or exactly one request count on starting from an empty log.
  backend().clearFailures();
  backend().clearRequests();
  store = new MemoryStore();
  // The one-second limit is real time: it keeps the time-out test short, whose planted delay is
  // three seconds.
  session = await setUpSession({
    url: backend().url,
    appId: backend().appId,
    store,
    timeoutMs: 1000,
  });
});
afterEach(() => resetTasks());

/**
 * Gives the newest logged request, so the call under test must have been awaited. It throws on an
 * empty log, which separates "nothing was sent" from "something wrong was sent".
 */
function lastRequest(): {
  path: string;
  query: Record<string, string>;
  authorization: string | null;
} {
  const requests = backend().requests();
  const last = requests.at(-1);
  if (!last) throw new Error('no request reached the backend');
  return last;
}

describe('paths and query parameters', () => {
  // The list methods take limit before offset, but the path carries offset before limit:
  // getExploreTop(10, 20) must end in /20/10. Unequal numbers make a swap visible. The search
  // takes an offset alone and adds the page size of 30, and getSubject always asks for /0/1.
  it.each([
    [
      'getUsersSearch("ann", 60)',
      (api: ApiHelper) => api.getUsersSearch('ann', 60),
      '/api/v1/user/search/60/30',
      { q: 'ann' },
    ],
    ['getUsersNew(30, 0)', (api: ApiHelper) => api.getUsersNew(30, 0), '/api/v1/user/new/0/30', {}],
    [
      'getExploreTop(10, 20)',
      (api: ApiHelper) => api.getExploreTop(10, 20),
      '/api/v1/explore/supply/top/20/10',
      {},
    ],
    [
      'getExploreTrending(5, 15)',
      (api: ApiHelper) => api.getExploreTrending(5, 15),
      '/api/v1/explore/trending/15/5',
      {},
    ],
    [
      'getTrade',
      (api: ApiHelper) => api.getTrade(alice.eth, 30, 60),
      `/api/v1/explore/trade/${alice.eth}/60/30`,
      {},
    ],
    [
      'getTradeInfoByHoldings',
      (api: ApiHelper) => api.getTradeInfoByHoldings(alice.eth, 30, 0),
      `/api/v1/explore/holdings/subject/${alice.eth}/0/30`,
      {},
    ],
    [
      'getSubject',
      (api: ApiHelper) => api.getSubject(alice.eth),
      `/api/v1/explore/subject/${alice.eth}/0/1`,
      {},
    ],
    [
      'getHolders with defaults',
      (api: ApiHelper) => api.getHolders(alice.eth),
      `/api/v1/holders/${alice.eth}/0/30`,
      {},
    ],
    [
      'getHoldings with named limit and offset',
      (api: ApiHelper) => api.getHoldings(alice.eth, { limit: 1000, offset: 5 }),
      `/api/v1/holdings/${alice.eth}/5/1000`,
      {},
    ],
    [
      'getUsersData',
      (api: ApiHelper) => api.getUsersData(alice.eth),
      '/api/v1/user/data',
      { eth: alice.eth },
    ],
  ])('%s requests the exact path', async (_name, call, path, query) => {
    await call(session.api);
    // No token is stored here, and these methods add no authorization header, so the backend must
    // see none at all rather than "Bearer null".
    expect(lastRequest()).toMatchObject({ path, query, authorization: null });
  });

  // Unescaped, the slash would start another segment, the question mark a query and the hash a
  // fragment. The backend logs the path undecoded, so the escapes themselves can be compared.
  it('percent-encodes a text in the path as one segment', async () => {
    expect(await session.api.existEmail('odd/name ?#@example.com')).toBe(false);
    expect(lastRequest().path).toBe('/api/v1/exist/email/odd%2Fname%20%3F%23%40example.com');
  });

  // The address is put together from the base URL and the escaped seed, so "Ann Lee/2" becomes
  // Ann%20Lee%2F2. The empty log proves that building it costs no request.
  it('gives the avatar address without a request', () => {
    expect(session.api.generateAvatar('Ann Lee/2')).toBe(
      `${backend().url}/api/v1/avatar/Ann%20Lee%2F2/100/retro`,
    );
    expect(backend().requests()).toHaveLength(0);
  });
});

describe('reply bodies', () => {
  it('answers existEmail true only for the JSON value true', async () => {
    expect(await session.api.existEmail('alice@example.com')).toBe(true);
    // A planted rule can also replace a successful reply. Here the body is the text "true", not
    // the JSON boolean; existEmail compares strictly with true, where a mere truthiness test would
    // accept the text.
    backend().fail({ path: '/api/v1/exist/email/alice%40example.com', status: 200, body: 'true' });
    expect(await session.api.existEmail('alice@example.com')).toBe(false);
  });

  it('reads holder pages and user lists into records', async () => {
    // One trade feeds both reads below: it makes Bob a holder of 2500 of Alice's shares and gives
    // her a single trade row. The ether amount, about 1.2e20, is far above 2^53, so passing
    // through a JavaScript number on the way would change its last digits.
    backend().recordTrade({
      transactionHash: '0xt1',
      trader: bob.eth,
      subject: alice.eth,
      isBuy: true,
      shareAmount: 2500n,
      ethAmount: 123456789012345678901n,
      protocolEthAmount: 1n,
      subjectEthAmount: 1n,
      supply: 2500n,
      timestamp: 1_700_000_000,
    });
    const page = await session.api.getHolders(alice.eth);
    expect(page?.count).toBe(1);
    // The holder row is turned into a record by its own reader, fromHolders, while the user list
    // below goes through fromMap.
    const holder = UserData.fromHolders((page?.result as Record<string, unknown>[])[0]);
    expect(holder).toMatchObject({ isRobot: false, name: 'Bob', ethAddr: bob.eth });
    expect(holder?.keys).toBe(2500n);
    const trades = (await session.api.getTrade(alice.eth, 30, 0)) as Record<string, unknown>[];
    const trade = Transaction.fromMap(trades[0]);
    expect(trade.ethAmount).toBe(123456789012345678901n);
    expect(trade.traderData?.name).toBe('Bob');
    const newUsers = (await session.api.getUsersNew(30, 0)) as Record<string, unknown>[];
    // Sorting takes the backend's ordering out of the check. The exact list holds as long as the
    // two seeded accounts are the only users.
    expect(newUsers.map((row) => UserData.fromMap(row).name).sort()).toEqual(['Alice', 'Bob']);
  });

  it('keeps integers beyond 2^53 in a JSON reply exact', async () => {
    // The body is written out as text with a JSON content type because JSON.stringify cannot write
    // a bigint. A plain JSON.parse would round this unquoted 23-digit number, so the client has to
    // read it in a way that keeps every digit.
    backend().fail({
      path: `/api/v1/explore/trade/${alice.eth}/0/30`,
      status: 200,
      contentType: 'application/json',
      body: '[{"eth_amount": 98765432109876543210987, "supply": 36000}]',
    });
    const rows = (await session.api.getTrade(alice.eth, 30, 0)) as Record<string, unknown>[];
    expect(Transaction.fromMap(rows[0]).ethAmount).toBe(98765432109876543210987n);
  });

  it('gives nothing for an empty own record but the empty text for the extension data', async () => {
    // Without a token both methods would return null before sending anything, and the null
    // expected for the own record would prove nothing.
    await session.api.setAccessToken(await backendToken('alice@example.com', 'alice-pw'));
    backend().fail({ path: '/api/v1/user/my_data', status: 200, body: '' });
    backend().fail({ path: '/api/v1/user/my_extension_data', status: 200, body: '' });
    expect(await session.api.getMyUserData()).toBeNull();
    // This method hands the body on as it came, whereas getMyUserData turns an empty body into
    // null. Callers can therefore tell an empty extension record ('') from no token or an error
    // reply (null).
    expect(await session.api.getMyExtensionUserData()).toBe('');
  });

  it('fails on a chat list that is not a list of texts', async () => {
    await session.api.setAccessToken(await backendToken('alice@example.com', 'alice-pw'));
    // The ordinary reply is checked first, so the rejection below is known to come from the
    // planted numbers and not from the token or the path.
    const list = await session.api.getMyChatList();
    expect(Array.isArray(list) && list.every((item) => typeof item === 'string')).toBe(true);
    backend().fail({ path: '/api/v1/user/my_chat_list', status: 200, body: [1, 2] });
    await expect(session.api.getMyChatList()).rejects.toThrow(TypeError);
  });
});

/**
 * Logs in with a bare fetch, so tests get a valid token without relying on the client's own login.
 * This is a request to the backend too, which matters to tests that count requests.
 */
async function backendToken(email: string, password: string): Promise<string> {
  const reply = await fetch(`${backend().url}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await reply.json()) as { access_token: string }).access_token;
}

describe('header styles', () => {
  // Gated methods look for the token first and give up without one: null where data is expected,
  // false where success is reported.
  it('sends nothing from a gated method without a token', async () => {
    expect(await session.api.getMyChatList()).toBeNull();
    expect(await session.api.sendNotification(alice.nkn)).toBe(false);
    expect(backend().requests()).toHaveLength(0);
  });

  it('sends "Bearer null" from an always-style method without a token, and the 401 signs out', async () => {
    // Signing in first makes the later false meaningful: it shows that the 401 ended the login,
    // not that there was none.
    authProvider.login();
    // The missing token is sent as the word null, the backend answers 401, and send() turns the
    // error reply into null after the handler has run.
    expect(await session.api.setUserSignature('hi')).toBeNull();
    expect(lastRequest().authorization).toBe('Bearer null');
    expect(authProvider.isLogin).toBe(false);
    expect(dialogs.errorShow).toHaveBeenCalledWith(texts.login_expired);
  });

  it('sends the stored token on gated calls', async () => {
    const token = await backendToken('bob@example.com', 'bob-pw');
    await session.api.setAccessToken(token);
    const data = (await session.api.getMyUserData()) as Record<string, unknown>;
    expect(data.name).toBe('Bob');
    // The header must carry the bare token, not the stored JSON record that also holds the expiry.
    expect(lastRequest().authorization).toBe(`Bearer ${token}`);
  });
});

describe('request bodies', () => {
  // One request each, checked as the backend received it: method, path, query, body
  // (passwords masked by the request log), the header style and the result.
  it.each([
    [
      'register',
      (api: ApiHelper) => api.register('carol@example.com', 'carol-pw', null),
      ['POST', '/api/v1/register', {}],
      { email: 'carol@example.com', password: '***', recommender: null },
      'none',
      expect.any(String),
    ],
    [
      'verification',
      (api: ApiHelper) => api.verification('bob@example.com'),
      ['POST', '/api/v1/verification', {}],
      { email: 'bob@example.com' },
      'none',
      true,
    ],
    [
      'resetPassword with a wrong code',
      (api: ApiHelper) => api.resetPassword('bob@example.com', 'new-pw', '000000x'),
      ['POST', '/api/v1/reset_password', {}],
      { email: 'bob@example.com', password: '***', code: '000000x' },
      'none',
      false,
    ],
    [
      'getUsersDataByNknAddr',
      (api: ApiHelper) => api.getUsersDataByNknAddr(bob.nkn),
      ['GET', '/api/v1/user/data', { nkn_addr: bob.nkn }],
      null,
      'none',
      expect.objectContaining({ name: 'Bob', nkn_addr: bob.nkn }),
    ],
    [
      'setUserData',
      // The backend keeps only avatars of the identicon service or its own pictures.
      (api: ApiHelper) => api.setUserData(`${api.http.baseUrl}/avatar/Alice?s=48&d=retro`, 'Alice'),
      ['PUT', '/api/v1/user/data', {}],
      {
        name: 'Alice',
        avatar_type: 'url',
        avatar: expect.stringMatching(/\/avatar\/Alice\?s=48&d=retro$/),
      },
      'token',
      expect.objectContaining({
        name: 'Alice',
        avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/avatar\/Alice\?s=48&d=retro$/),
      }),
    ],
    [
      'setUserWallet',
      (api: ApiHelper) => api.setUserWallet(alice.eth, alice.nkn),
      ['PUT', '/api/v1/user/wallet', {}],
      { eth_addr: alice.eth, nkn_addr: alice.nkn },
      'token',
      expect.objectContaining({ eth_addr: alice.eth }),
    ],
    [
      'setUserSignature',
      (api: ApiHelper) => api.setUserSignature('hello'),
      ['PUT', '/api/v1/user/signature', {}],
      { signature: 'hello' },
      'token',
      expect.objectContaining({ signature: 'hello' }),
    ],
    [
      'setUserChatMinimumShare',
      (api: ApiHelper) => api.setUserChatMinimumShare(1000),
      ['PUT', '/api/v1/user/chat_minimum_share', {}],
      { chat_minimum_share: 1000 },
      'token',
      expect.objectContaining({ chat_minimum_share: 1000 }),
    ],
    [
      'getMyChatList',
      (api: ApiHelper) => api.getMyChatList(),
      ['GET', '/api/v1/user/my_chat_list', { amount: '1000' }],
      null,
      'token',
      expect.any(Array),
    ],
    [
      'getMyLinked',
      (api: ApiHelper) => api.getMyLinked(),
      ['GET', '/api/v1/user/linked', {}],
      null,
      'token',
      { is_linked_twitter: false },
    ],
    [
      'setNotificationToken',
      (api: ApiHelper) => api.setNotificationToken('push-1'),
      ['POST', '/api/v1/user/setnotificationtoken', {}],
      { noti_token: 'push-1' },
      'token',
      true,
    ],
    [
      'sendNotification',
      (api: ApiHelper) => api.sendNotification(bob.nkn),
      ['POST', '/api/v1/user/sendnotification', {}],
      { notification_type: 'chatMsg', recv_nkn_addr: bob.nkn, recv_user_id: null },
      'token',
      true,
    ],
  ] as const)('%s', async (_name, call, [method, path, query], body, header, result) => {
    const token = await backendToken('alice@example.com', 'alice-pw');
    // A token is stored for every row, including those marked "none". Those rows thereby show that
    // the method leaves the header out even when a token is at hand.
    await session.api.setAccessToken(token);
    // Fetching the token reached the backend as well; clearing afterwards is what lets the count
    // below be exactly one.
    backend().clearRequests();
    expect(await call(session.api)).toEqual(result);
    const requests = backend().requests();
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method, path, query, body });
    expect(requests[0].authorization).toBe(header === 'token' ? `Bearer ${token}` : null);
  });
});

describe('error replies', () => {
  it('signs out on a 401, removing the stored token', async () => {
    await session.api.setAccessToken(await backendToken('alice@example.com', 'alice-pw'));
    authProvider.login();
    // The 401 is planted although the token is valid, so the sign-out follows from the status
    // alone.
    backend().fail({ path: '/api/v1/user/my_data', status: 401 });
    expect(await session.api.getMyUserData()).toBeNull();
    expect(authProvider.isLogin).toBe(false);
    expect(session.disconnect).toHaveBeenCalled();
    // The record has to be gone from the store as well; otherwise the next gated call would send
    // the refused token again.
    expect(await session.api.getAccessToken()).toBeNull();
    expect(dialogs.errorShow).toHaveBeenCalledExactlyOnceWith(texts.login_expired);
  });

  // Known texts are matched with their exact case and translated; anything else is shown as the
  // backend wrote it. So "email already registered" is translated, while the same words with a
  // capital E pass through unchanged.
  it.each([
    ['email or password error', texts.email_or_password_error],
    ['email is not confirmed', texts.email_is_not_confirmed],
    ['resend code wait a moment', texts.email_is_not_confirmed],
    ['email already registered', texts.email_already_registered],
    ['Email already registered', 'Email already registered'],
    ['wallet already registered', 'wallet already registered'],
  ])('shows the 409 "%s" as %j', async (error, shown) => {
    backend().fail({ path: '/api/v1/login', status: 409, body: { error } });
    // After the dialog, login gets no reply to read the token from and throws, because it promises
    // a string and has no "no data" result.
    await expect(session.api.login('x@example.com', 'pw')).rejects.toThrow();
    expect(dialogs.errorShow).toHaveBeenCalledExactlyOnceWith(shown);
  });

  it('shows the dialog before a refused login fails', async () => {
    const order: string[] = [];
    // Replaces the spy's behaviour for a single call. The order holds because the client awaits
    // the dialog before it returns; without that wait the failure could overtake the dialog.
    dialogs.errorShow.mockImplementationOnce(() => order.push('dialog'));
    await session.api.login('alice@example.com', 'wrong').catch(() => order.push('failed'));
    expect(order).toEqual(['dialog', 'failed']);
    expect(dialogs.errorShow).toHaveBeenCalledWith(texts.email_or_password_error);
  });

  // Null from getMyUserData is read as "no account yet" and would send an existing user through
  // the set-up, so anything unclear has to throw instead.
  describe('the own record is never "none" after a failure', () => {
    // The rows cover three routes to the same error: an error status, a body that fails to parse,
    // and a body that is read but is not an object. The list and the JSON null belong to the last
    // group, as does the non-empty text.
    it.each([
      ['a 500', { status: 500 }],
      ['a 503 with a text', { status: 503, body: 'down', contentType: 'text/plain' }],
      ['a 409', { status: 409, body: { error: 'busy' } }],
      ['a text body', { status: 200, body: 'maintenance', contentType: 'text/html' }],
      ['a JSON list', { status: 200, body: [] }],
      ['a JSON null', { status: 200, body: 'null', contentType: 'application/json' }],
      ['broken JSON', { status: 200, body: '{"name":', contentType: 'application/json' }],
    ])('throws for %s', async (_name, rule) => {
      await session.api.setAccessToken(await backendToken('alice@example.com', 'alice-pw'));
      authProvider.login();
      backend().fail({ path: '/api/v1/user/my_data', ...rule });
      await expect(session.api.getMyUserData()).rejects.toThrow(UnreadableRecordError);
      // Unlike a 401, these failures must leave the user signed in.
      expect(authProvider.isLogin).toBe(true);
    });

    it('still reads the record after such a failure has passed', async () => {
      await session.api.setAccessToken(await backendToken('alice@example.com', 'alice-pw'));
      // The rule applies once, so the second call reaches the real record. That shows the client
      // keeps no memory of the failure.
      backend().fail({ path: '/api/v1/user/my_data', status: 500, times: 1 });
      await expect(session.api.getMyUserData()).rejects.toThrow(UnreadableRecordError);
      expect(await session.api.getMyUserData()).toMatchObject({
        name: 'Alice',
        eth_addr: alice.eth,
      });
    });
  });

  describe('a refused profile save', () => {
    it.each([[400], [422], [500]])(
      'throws the status %i the mapping shows nothing for',
      async (status) => {
        await session.api.setAccessToken(await backendToken('bob@example.com', 'bob-pw'));
        // The rule is tied to PUT because the same path also serves the public GET lookup.
        backend().fail({ path: '/api/v1/user/data', method: 'PUT', status });
        // Turning the rejection into a value lets both its type and its status be checked. Should
        // the save succeed, its data would land here and fail the type check.
        const failure = await session.api.setUserData('a', 'Bob').catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(RefusedReplyError);
        expect((failure as RefusedReplyError).status).toBe(status);
        expect(dialogs.errorShow).not.toHaveBeenCalled();
      },
    );

    it('gives no data after a 409, whose dialog is shown', async () => {
      await session.api.setAccessToken(await backendToken('bob@example.com', 'bob-pw'));
      backend().fail({
        path: '/api/v1/user/data',
        method: 'PUT',
        status: 409,
        body: { error: 'taken' },
      });
      // For a 409 the dialog has already told the user, so the method returns null instead of
      // throwing; a second message from the screen would repeat it.
      expect(await session.api.setUserData('a', 'Bob')).toBeNull();
      expect(dialogs.errorShow).toHaveBeenCalledExactlyOnceWith('taken');
    });
  });

  // List reads swallow a server error without a dialog, so null is the caller's only sign of it.
  // The lookup of an unknown address below ends just as quietly.
  it('shows nothing for a 500 and yields no data', async () => {
    backend().fail({ path: '/api/v1/user/new/0/30', status: 500 });
    expect(await session.api.getUsersNew(30, 0)).toBeNull();
    expect(dialogs.errorShow).not.toHaveBeenCalled();
    expect(await session.api.getUsersData('0x9999999999999999999999999999999999999999')).toBeNull();
    expect(dialogs.errorShow).not.toHaveBeenCalled();
  });
});

describe('failures without a reply', () => {
  it('raises the no-reply kind on a time-out', async () => {
    // The reply is held back for three seconds against the session's limit of one, so the client
    // gives up first.
    backend().fail({ path: '/api/v1/user/new/0/30', delayMs: 3000 });
    const failure = await session.api.getUsersNew(30, 0).catch((error: unknown) => error);
    expect(isNoReplyError(failure)).toBe(true);
    expect((failure as NoReplyError).kind).toBe('timeout');
    // A time-out is a no-reply error but not a connection error, so callers can tell a slow
    // backend from an unreachable one. It bypasses the error mapping, hence no dialog.
    expect(isConnectionError(failure)).toBe(false);
    expect(dialogs.errorShow).not.toHaveBeenCalled();
  });

  it('raises the connection kind for a dropped reply and for a closed port', async () => {
    backend().fail({ path: '/api/v1/user/new/0/30', drop: true });
    const dropped = await session.api.getUsersNew(30, 0).catch((error: unknown) => error);
    expect(isConnectionError(dropped)).toBe(true);
    // A separate client with another base URL covers the case where no backend is reached at all;
    // it must end in the same kind as a reply cut off midway.
    const offline = new ApiHelper({ baseUrl: 'http://127.0.0.1:9', store });
    const refused = await offline.getUsersNew(30, 0).catch((error: unknown) => error);
    expect((refused as NoReplyError).kind).toBe('connection');
  });
});

describe('token record', () => {
  it('is gone after sign-out also from a store that can only overwrite', async () => {
    // Leaving out the optional remove method forces removeAccessToken to overwrite the record with
    // an empty text, which the reader then treats as no token.
    const overwriteOnly = {
      get: (key: string) => store.get(key),
      set: (key: string, value: string) => store.set(key, value),
    };
    const api = new ApiHelper({ baseUrl: backend().url, store: overwriteOnly });
    await api.setAccessToken('token-2');
    await api.removeAccessToken();
    // Checked in the underlying store, since getAccessToken would also give null for an unreadable
    // record that still held the token.
    expect(await store.get('ACCESS_TOKEN')).toBe('');
    expect(await api.getAccessToken()).toBeNull();
    expect(await api.getMyUserData()).toBeNull();
    expect(backend().requests()).toHaveLength(0);
  });

  it('is valid up to its expiry millisecond and signs out one millisecond later', async () => {
    let now = 1_000_000;
    const timed = await setUpSession({
      url: backend().url,
      appId: backend().appId,
      store,
      // The clock is a closure over the variable, so assigning to it moves time for a client that
      // already exists.
      now: () => now,
    });
    await timed.api.setAccessToken('token-1');
    expect(JSON.parse((await store.get('ACCESS_TOKEN')) as string)).toEqual({
      token: 'token-1',
      expired: 1_000_000 + tokenLifetimeMs,
    });
    authProvider.login();
    // The comparison is strictly greater-than. With a start of 1,000,000 and a lifetime of
    // 5,097,600,000 ms the record expires at 5,098,600,000: at that value the token is still
    // returned, and at 5,098,600,001 it is not.
    now = 1_000_000 + tokenLifetimeMs;
    expect(await timed.api.getAccessToken()).toBe('token-1');
    expect(authProvider.isLogin).toBe(true);
    now += 1;
    // Reading an expired token is itself what signs the account out, so a plain getter has visible
    // effects: the login flag drops, the session disconnects and the record is deleted.
    expect(await timed.api.getAccessToken()).toBeNull();
    expect(authProvider.isLogin).toBe(false);
    expect(timed.disconnect).toHaveBeenCalled();
    // This store can remove keys, so the record is truly absent, not the empty text left behind in
    // an overwrite-only store.
    expect(await store.get('ACCESS_TOKEN')).toBeNull();
  });
});
