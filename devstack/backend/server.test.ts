/*
 * Drives a running backend over HTTP and checks status codes, error texts and stored results, with
 * a few steps going straight to the backend object for mail, trades, the clock and the database.
 * One backend is started before the tests and shared by nearly all of them; the restart test
 * starts its own pair. Two confirmed accounts with wallets, and the tokens made for them, serve
 * several groups. State therefore carries over: the chain figures rely on both wallets surviving
 * the authorisation tests, and a test that moves the clock has to move it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { start } from './server';
import { createConfirmedAccount, startTestBackend } from './test_support';
import { curvePrice } from './figures';
import { fieldLimits } from '../../src/helpers/field_limits';

/**
 * Taken from the helper's return value, so a change to what it returns shows up here as a type
 * error.
 */
type Backend = Awaited<ReturnType<typeof startTestBackend>>;
let backend: Backend;
const eve = { eth: '0x3333333333333333333333333333333333333333', nkn: 'c'.repeat(64) };
const frank = { eth: '0x4444444444444444444444444444444444444444', nkn: 'd'.repeat(64) };
let eveToken: string;
let frankToken: string;

// The backend has to be up before an account can be created on it. The tokens get their values
// here, after the test tables have been built, so a table cell can't read them directly.
beforeAll(async () => {
  backend = await startTestBackend();
  eveToken = await createConfirmedAccount(backend, 'eve@example.com', 'eve-pw', {
    name: 'Eve',
    ethAddr: eve.eth,
    nknAddr: eve.nkn,
  });
  frankToken = await createConfirmedAccount(backend, 'frank@example.com', 'frank-pw', {
    name: 'Frank',
    ethAddr: frank.eth,
    nknAddr: frank.nkn,
  });
});
afterAll(() => backend.stop());

/**
 * Sends one request to the shared backend and returns the status, the content type and the decoded
 * body. `raw` goes out unchanged and wins over `body`, which is how text that isn't valid JSON
 * gets sent. With neither, the request has no body. An absent or empty token means no
 * authorization header.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  raw?: string,
): Promise<{ status: number; body: unknown; type: string | null }> {
  const response = await fetch(backend.url + path, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  // Read as text first, because a response body can be consumed only once. It's parsed only when
  // the content type mentions JSON and the text isn't empty, so a plain `ok` comes back as a
  // string.
  const text = await response.text();
  const type = response.headers.get('content-type');
  return {
    status: response.status,
    body: type?.includes('json') && text ? JSON.parse(text) : text,
    type,
  };
}

describe('bad input', () => {
  // An account of its own: these requests change its name and status.
  let graceToken: Promise<string>;
  // Stores the promise without waiting for it. Each test that needs the account awaits the same
  // promise, so the account is created once.
  beforeAll(() => {
    graceToken = createConfirmedAccount(backend, 'grace@example.com', 'grace-pw', {
      name: 'Grace',
    });
  });

  // The columns are method, path, body, raw text and expected status. `%E0%A4%A` is a broken
  // percent escape, which must give 400 rather than a server error. The last row sends 70 * 1024 =
  // 71,680 characters that aren't JSON either, and expecting 413 instead of 400 means that size is
  // judged before content.
  it.each([
    ['POST', '/api/v1/login', undefined, 'not json', 400],
    ['POST', '/api/v1/login', [1, 2], undefined, 400],
    ['POST', '/api/v1/login', { email: 5, password: 'x' }, undefined, 400],
    [
      'POST',
      '/api/v1/register',
      { email: 'no-at-sign', password: 'x', recommender: null },
      undefined,
      400,
    ],
    [
      'POST',
      '/api/v1/register',
      { email: 'a@b.co', password: '', recommender: null },
      undefined,
      400,
    ],
    [
      'POST',
      '/api/v1/register',
      { email: 'a@b.co', password: 'x', recommender: 3 },
      undefined,
      400,
    ],
    ['GET', '/api/v1/holders/not-an-address/0/30', undefined, undefined, 400],
    ['GET', `/api/v1/holders/${eve.eth}/-1/30`, undefined, undefined, 400],
    ['GET', `/api/v1/holders/${eve.eth}/0/5000`, undefined, undefined, 400],
    ['GET', '/api/v1/exist/email/%E0%A4%A', undefined, undefined, 400],
    ['GET', '/api/v1/nothing', undefined, undefined, 404],
    ['DELETE', '/api/v1/login', undefined, undefined, 405],
    ['POST', '/api/v1/login', undefined, 'x'.repeat(70 * 1024), 413],
  ])('%s %s gets a JSON error', async (method, path, body, raw, status) => {
    const reply = await call(method, path, body, undefined, raw);
    expect(reply.status).toBe(status);
    expect(typeof (reply.body as { error?: unknown }).error).toBe('string');
  });

  // A joiner is accepted between characters, as in the emoji sequence and the Persian word, but
  // refused at the end of a name. `IDENTICON` and `GENERATED` are swapped for real addresses
  // inside the test, since the backend's URL isn't known while this table is built.
  it.each<[string, Record<string, unknown>, number]>([
    ['a plain name', { name: 'Grace Hopper' }, 200],
    ['blanks at the ends', { name: '  Grace ' }, 200],
    ['an emoji sequence', { name: 'Grace 👩\u200D💻' }, 200],
    ['Persian joiners', { name: 'می\u200Cخواهم' }, 200],
    ['a zero-width space', { name: 'Grace\u200B myf7' }, 400],
    ['a direction override', { name: 'Grace\u202Eevil' }, 400],
    ['an isolate', { name: 'Grace\u2067' }, 400],
    ['a control character', { name: 'Grace\u0000' }, 400],
    ['a dangling joiner', { name: 'Grace\u200D' }, 400],
    ['only invisible characters', { name: '\u200B\u3164\u200D' }, 400],
    ['an identicon avatar', { name: 'Grace', avatar_type: 'url', avatar: 'IDENTICON' }, 200],
    ['a generated avatar', { name: 'Grace', avatar_type: 'url', avatar: 'GENERATED' }, 200],
    ['no avatar', { name: 'Grace', avatar_type: 'url', avatar: '' }, 200],
    [
      'a foreign avatar',
      { name: 'Grace', avatar_type: 'url', avatar: 'https://tracker.test/p.png' },
      400,
    ],
    ['a script avatar', { name: 'Grace', avatar_type: 'url', avatar: 'javascript:alert(1)' }, 400],
    [
      'an identicon of another host',
      { name: 'Grace', avatar_type: 'url', avatar: 'https://tracker.test/avatar/G?s=48&d=retro' },
      400,
    ],
  ])(
    'saves a profile with %s only when the nickname and avatar rules allow',
    async (_, body, status) => {
      const token = await graceToken;
      // The optional chain leaves a missing avatar undefined, while an empty one stays an empty
      // string; the two are expected to be stored differently.
      const avatar = (body.avatar as string | undefined)
        ?.replace('IDENTICON', `${new URL(backend.url).origin}/avatar/Grace%20H?s=48&d=retro`)
        .replace('GENERATED', `${backend.url}/api/v1/avatar/Grace/100/retro`);
      const sent = avatar === undefined ? body : { ...body, avatar };
      const own = async () =>
        (await call('GET', '/api/v1/user/my_data', undefined, token)).body as Record<
          string,
          unknown
        >;
      // The rows share one account, so what it holds depends on the rows before. A refusal is
      // therefore compared with the record read just now, not with a fixed value.
      const before = await own();
      const reply = await call('PUT', '/api/v1/user/data', sent, token);
      expect(reply.status).toBe(status);
      const after = await own();
      if (status === 200) {
        // The name must come back exactly as sent, so `  Grace ` keeps its blanks. `??` turns only
        // a missing avatar into null; the empty string stays. The rows without an avatar run
        // before the ones that save one.
        expect([after.name, after.avatar]).toEqual([body.name, avatar ?? null]);
      } else {
        // A refused update must leave both fields alone, even when just one of them broke a rule.
        expect(typeof (reply.body as { error?: unknown }).error).toBe('string');
        expect([after.name, after.avatar]).toEqual([before.name, before.avatar]);
      }
    },
  );

  // Characters beyond the basic plane are two UTF-16 units each, yet count once.
  const chars = (count: number) => '\u{1F600}'.repeat(count);
  // Each row builds its request from a character count, so the same function gives the request at
  // the limit and the one just over it.
  type Request = readonly [method: string, path: string, body: Record<string, unknown>];
  it.each<[string, number, (count: number) => Request]>([
    ['a nickname', fieldLimits.name, (n) => ['PUT', '/api/v1/user/data', { name: chars(n) }]],
    [
      'a status',
      fieldLimits.signature,
      (n) => ['PUT', '/api/v1/user/signature', { signature: chars(n) }],
    ],
    [
      'an e-mail',
      fieldLimits.email,
      (n) => ['POST', '/api/v1/login', { email: `${chars(n - 5)}@b.co`, password: 'x' }],
    ],
    [
      'a password',
      fieldLimits.password,
      (n) => ['POST', '/api/v1/login', { email: 'grace@example.com', password: chars(n) }],
    ],
    [
      'a referral code',
      fieldLimits.recommender,
      (n) => [
        'POST',
        '/api/v1/register',
        { email: `r${n}@b.co`, password: 'x', recommender: chars(n) },
      ],
    ],
    [
      'a mailed code',
      fieldLimits.code,
      (n) => ['POST', '/api/v1/confirm', { email: 'grace@example.com', code: chars(n) }],
    ],
  ])(
    'takes %s as long as the shared limit in characters, not one more',
    async (_, limit, request) => {
      const token = await graceToken;
      const [method, path, atLimit] = request(limit);
      // Only 400 is ruled out, since a request of legal length may still fail for another reason,
      // such as a wrong password or a wrong code.
      expect((await call(method, path, atLimit, token)).status).not.toBe(400);
      const [, , overLimit] = request(limit + 1);
      const refused = await call(method, path, overLimit, token);
      expect(refused.status).toBe(400);
      expect((refused.body as { error: string }).error).toContain(
        `longer than ${limit} characters`,
      );
    },
  );

  it('answers the conflict texts the app knows', async () => {
    expect(
      (await call('POST', '/api/v1/login', { email: 'eve@example.com', password: 'nope' })).body,
    ).toEqual({
      error: 'email or password error',
    });
    expect(
      (
        await call('POST', '/api/v1/register', {
          email: ' EVE@example.com ',
          password: 'x',
          recommender: null,
        })
      ).body,
    ).toEqual({ error: 'email already registered' });
    // Leaves an account that is registered but not confirmed. The next two checks depend on it.
    await call('POST', '/api/v1/register', {
      email: 'new@example.com',
      password: 'pw',
      recommender: 'ref1',
    });
    expect(
      (await call('POST', '/api/v1/login', { email: 'new@example.com', password: 'pw' })).body,
    ).toEqual({
      error: 'email is not confirmed',
    });
    // Sent right after the first registration. An unconfirmed address gets the waiting message,
    // not the one for a registered e-mail.
    expect(
      (
        await call('POST', '/api/v1/register', {
          email: 'new@example.com',
          password: 'pw',
          recommender: null,
        })
      ).body,
    ).toEqual({
      error: 'resend code wait a moment',
    });
  });
});

describe('authorisation', () => {
  it.each([
    ['no token', undefined],
    ['the word null', 'null'],
    ['a forged signature', () => eveToken.slice(0, -4) + 'AAAA'],
    ['a malformed token', 'eyJhbGciOiJIUzI1NiJ9.e30.x'],
  ])('refuses %s with 401', async (_name, token) => {
    // The forged token is given as a function because `eveToken` is still undefined when the table
    // is built; calling it here reads the value set by `beforeAll`.
    const value = typeof token === 'function' ? token() : token;
    expect((await call('GET', '/api/v1/user/my_data', undefined, value)).status).toBe(401);
  });

  it('lets nobody take another account wallet address', async () => {
    const reply = await call(
      'PUT',
      '/api/v1/user/wallet',
      { eth_addr: eve.eth.toUpperCase().replace('0X', '0x'), nkn_addr: 'e'.repeat(64) },
      frankToken,
    );
    // Frank already has a wallet too, so both wallet conflicts would fit. The expected text shows
    // that an address held by someone else is reported first.
    expect(reply).toMatchObject({ status: 409, body: { error: 'wallet already registered' } });
    expect(
      ((await call('GET', `/api/v1/user/data?eth=${eve.eth}`)).body as { nkn_addr: string })
        .nkn_addr,
    ).toBe(eve.nkn);
  });

  describe('an account keeps the wallet it registered', () => {
    // Nobody holds this wallet until the last test of the group gives it to a new account. The
    // refusals must run before that, or they would meet the conflict for a wallet held by someone
    // else.
    const other = { eth: '0x5555555555555555555555555555555555555555', nkn: 'f'.repeat(64) };
    it.each([
      ['another address', { eth_addr: other.eth, nkn_addr: frank.nkn }],
      ['another NKN address', { eth_addr: frank.eth, nkn_addr: other.nkn }],
      ['another wallet', { eth_addr: other.eth, nkn_addr: other.nkn }],
    ])('refuses %s with 409 and keeps the record', async (_name, body) => {
      const reply = await call('PUT', '/api/v1/user/wallet', body, frankToken);
      expect(reply).toMatchObject({
        status: 409,
        body: { error: 'the account already has another wallet' },
      });
      const record = (await call('GET', '/api/v1/user/my_data', undefined, frankToken)).body;
      expect(record).toMatchObject({ eth_addr: frank.eth, nkn_addr: frank.nkn });
    });

    it('accepts its own addresses again, in any letter case, and a first wallet', async () => {
      const again = await call(
        'PUT',
        '/api/v1/user/wallet',
        { eth_addr: frank.eth.toLowerCase(), nkn_addr: frank.nkn },
        frankToken,
      );
      // Sending the registered pair again counts as success, so a client can repeat the request
      // without harm.
      expect(again.status).toBe(200);
      const fresh = await createConfirmedAccount(backend, 'hal@example.com', 'hal-pw', {
        name: 'Hal',
      });
      const first = await call(
        'PUT',
        '/api/v1/user/wallet',
        { eth_addr: other.eth, nkn_addr: other.nkn },
        fresh,
      );
      expect(first).toMatchObject({ status: 200, body: { eth_addr: other.eth } });
    });
  });

  it('expires the API token after 60 days', async () => {
    const token = await createConfirmedAccount(backend, 'gina@example.com', 'gina-pw');
    expect((await call('GET', '/api/v1/user/my_data', undefined, token)).status).toBe(200);
    // 61 days is one day past the limit. Only the backend's clock moves, so nothing has to wait.
    backend.advanceClock(61 * 24 * 3600 * 1000);
    try {
      expect((await call('GET', '/api/v1/user/my_data', undefined, token)).status).toBe(401);
    } finally {
      // The backend is shared, so the clock goes back even when the check fails; otherwise the
      // tokens of later tests would have expired as well.
      backend.advanceClock(-61 * 24 * 3600 * 1000);
    }
  });
});

describe('password reset', () => {
  it('resets with the mailed code once, and ends older tokens', async () => {
    const oldToken = await createConfirmedAccount(backend, 'hank@example.com', 'old-pw');
    expect(
      (await call('POST', '/api/v1/verification', { email: 'hank@example.com' })).body,
    ).toEqual({ code: 0 });
    // The newest mail is the one that counts, as the box may hold earlier mail for this address.
    const code = backend.mail('hank@example.com').at(-1)?.code as string;
    expect(code).toMatch(/^\d{6}$/);
    // Has the same six-digit form as a real code but can't equal it, so the refusal is about the
    // value and not the format.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(
      (
        await call('POST', '/api/v1/reset_password', {
          email: 'hank@example.com',
          password: 'new-pw',
          code: wrong,
        })
      ).body,
    ).toEqual({
      error: 'verification code error',
    });
    // The right code still works after the wrong attempt above, so one failed try must not use it
    // up.
    const reset = await call('POST', '/api/v1/reset_password', {
      email: 'hank@example.com',
      password: 'new-pw',
      code,
    });
    expect(reset).toMatchObject({ status: 200, body: 'ok' });
    expect(reset.type).toMatch(/^text\/plain/);
    expect(
      (
        await call('POST', '/api/v1/reset_password', {
          email: 'hank@example.com',
          password: 'x',
          code,
        })
      ).status,
    ).toBe(409);
    // The token was issued before the reset and is well within its 60 days, so only the password
    // change can have ended it.
    expect((await call('GET', '/api/v1/user/my_data', undefined, oldToken)).status).toBe(401);
    expect(
      (await call('POST', '/api/v1/login', { email: 'hank@example.com', password: 'new-pw' }))
        .status,
    ).toBe(200);
    const stored = backend.db
      .prepare("SELECT password_hash FROM users WHERE email_norm = 'hank@example.com'")
      .get() as {
      password_hash: string;
    };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('new-pw');
  });
});

describe('chain figures', () => {
  it('records a trade once and shows it in holders, holdings, supply and the chat list', async () => {
    // `supply` is the total after the trade: the price is taken from 0 for 1000 shares, which
    // leaves 1000. The timestamp is in seconds, hence the division.
    const trade = {
      transactionHash: '0xabc',
      trader: frank.eth,
      subject: eve.eth,
      isBuy: true,
      shareAmount: 1000n,
      ethAmount: curvePrice(0n, 1000n),
      protocolEthAmount: 1n,
      subjectEthAmount: 7n,
      supply: 1000n,
      timestamp: Math.floor(Date.now() / 1000),
    };
    expect(backend.recordTrade(trade)).toBe(true);
    // Reporting the same trade again must change nothing, and the counts and amounts below would
    // reveal a second booking.
    expect(backend.recordTrade(trade)).toBe(false);
    const holders = (await call('GET', `/api/v1/holders/${eve.eth}/0/30`)).body as {
      result: { holder: string; amount: string }[];
      count: number;
    };
    expect(holders.count).toBe(1);
    expect(holders.result[0]).toMatchObject({ holder: frank.eth, amount: '1000' });
    const holdings = (await call('GET', `/api/v1/holdings/${frank.eth}/0/30`)).body as {
      count: number;
    };
    expect(holdings.count).toBe(1);
    const subject = (await call('GET', `/api/v1/explore/subject/${eve.eth}/0/1`)).body as {
      supply: string;
    }[];
    expect(subject[0].supply).toBe('1000');
    // The list works from both sides: Eve sees her holder, Frank sees the subject he holds. Asking
    // for 1000 while exactly 1000 are held shows that the threshold is inclusive.
    expect(
      (await call('GET', '/api/v1/user/my_chat_list?amount=1000', undefined, eveToken)).body,
    ).toEqual([frank.nkn]);
    expect(
      (await call('GET', '/api/v1/user/my_chat_list?amount=1000', undefined, frankToken)).body,
    ).toEqual([eve.nkn]);
    const extension = (await call('GET', '/api/v1/user/my_extension_data', undefined, frankToken))
      .body;
    // The subject's share of the trade, 7, belongs to Eve, so Frank's own total stays at 0.
    // Amounts travel as strings because JSON can't carry a bigint.
    expect(extension).toEqual({ portfolio: '20802093750000', total_subject_eth_amount: '0' });
    const feed = (await call('GET', `/api/v1/explore/holdings/subject/${frank.eth}/0/30`))
      .body as unknown[];
    expect(feed).toHaveLength(1);
  });
});

describe('the server', () => {
  it('allows CORS for local origins only', async () => {
    const allowed = await fetch(`${backend.url}/api/v1/login`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    // Node's `fetch` doesn't enforce CORS, so both replies arrive and the header itself has to be
    // checked. A missing header reads as null.
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const refused = await fetch(`${backend.url}/api/v1/login`, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example' },
    });
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('serves avatar pictures and the update profile', async () => {
    const avatar = await fetch(`${backend.url}/api/v1/avatar/Ann%20Lee/100/retro`);
    expect(avatar.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await avatar.text();
    expect(svg).toMatch(/^<svg [^>]*width="100"/);
    // The same name, size and style must give the same picture on every request.
    expect(await (await fetch(`${backend.url}/api/v1/avatar/Ann%20Lee/100/retro`)).text()).toBe(
      svg,
    );
    expect(await (await fetch(`${backend.url}/avatar/Ann%20Lee?s=48&d=retro`)).text()).toMatch(
      /width="48"/,
    );
    backend.setUpdateProfile({ build: 27, title: 'New', contents: ['a'], force: false });
    expect((await call('GET', '/android_google_play.profile')).body).toMatchObject({ build: 27 });
  });

  it('keeps accounts and the signing secret across a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvane-restart-'));
    const first = await start({ dataDir, log: () => undefined });
    const token = await createConfirmedAccount(first, 'ivy@example.com', 'ivy-pw');
    // Both servers use the same data directory, so the first has to be stopped before the second
    // starts.
    await first.stop();
    const second = await start({ dataDir, log: () => undefined });
    try {
      // Uses `fetch` directly because `call` is tied to the shared backend. A 200 needs both the
      // stored account and the secret that signed the token.
      const reply = await fetch(`${second.url}/api/v1/user/my_data`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(reply.status).toBe(200);
    } finally {
      await second.stop();
    }
  });

  it('drops, delays and fails scripted paths through its dev hooks', async () => {
    // The trailing `*` makes this a prefix rule, and `times: 1` removes it after one match. The
    // first request gets 503 and the second is answered normally.
    await call('POST', '/__dev/fail', { path: '/api/v1/user/new/*', status: 503, times: 1 });
    expect((await call('GET', '/api/v1/user/new/0/30')).status).toBe(503);
    expect((await call('GET', '/api/v1/user/new/0/30')).status).toBe(200);
    await call('POST', '/__dev/fail', { path: '/api/v1/user/new/0/30', drop: true, times: 1 });
    await expect(fetch(`${backend.url}/api/v1/user/new/0/30`)).rejects.toThrow();
    const logged = (await call('GET', '/__dev/requests?path=/api/v1/user/new')).body as {
      status: number;
    }[];
    // The filter may also return earlier requests, so only the last three are compared. A dropped
    // connection is logged with status 0.
    expect(logged.map((entry) => entry.status).slice(-3)).toEqual([503, 200, 0]);
    const mail = (await call('GET', '/__dev/mail?email=eve@example.com')).body as {
      link: string;
    }[];
    expect(mail[0].link).toContain('/api/v1/confirm/');
  });
});
