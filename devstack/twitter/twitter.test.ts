import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { twitterRoutes } from '../backend/twitter';
import { start, type RunningTwitter } from './index';
import { authorizationHeader, signRequest } from './oauth1';

// The whole exchange over HTTP: the backend's handler against the fake provider.

let twitter: RunningTwitter;
/**
 * Each backend started is kept here, the misconfigured one included, so that afterAll can close
 * them all.
 */
const servers: Server[] = [];

/**
 * The secret is a parameter so that one test can start a backend whose signatures the provider
 * will not accept; the consumer key is right in either case.
 */
async function serveBackend(consumerSecret: string): Promise<string> {
  const handler = twitterRoutes({
    providerUrl: twitter.url,
    consumerKey: twitter.consumerKey,
    consumerSecret,
    // Stands in for the session check: "Bearer good" is the one header that counts as signed in.
    isAuthorized: (request) => request.headers.authorization === 'Bearer good',
  });
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    void handler(request, response, path).then((handled) => {
      // The handler resolves to a falsy value for a path it does not serve and leaves the response
      // to its caller.
      if (!handled) response.writeHead(404).end();
    });
  });
  servers.push(server);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

let backend: string;
beforeAll(async () => {
  // The provider has to be up first, because serveBackend reads its URL and consumer key.
  twitter = await start();
  backend = await serveBackend(twitter.consumerSecret);
});
afterAll(async () => {
  for (const server of servers) await new Promise((done) => server.close(done));
  await twitter.stop();
});

/**
 * The bearer defaults to the accepted one, so only the test of a missing session has to name
 * another.
 */
const post = (base: string, path: string, body: unknown, bearer = 'good') =>
  fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
    body: JSON.stringify(body),
  });

async function requestToken(callback = 'orvane://twitter') {
  const reply = await post(backend, '/api/v1/twitter/request_token', { callback });
  expect(reply.status).toBe(200);
  return (await reply.json()) as { oauth_token: string; authorize_url: string };
}

/**
 * Does what a click on the page's button does and returns where the browser would be sent.
 * Redirects are not followed, since fetch cannot open an orvane: address and the tests need the
 * Location itself.
 */
async function decide(token: string, decision: 'approve' | 'deny'): Promise<URL> {
  const reply = await fetch(`${twitter.url}/oauth/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ oauth_token: token, decision }).toString(),
    redirect: 'manual',
  });
  expect(reply.status).toBe(302);
  return new URL(reply.headers.get('location')!);
}

describe('the Twitter sign-in through the backend', () => {
  it('approves: the callback carries our token and a verifier that buys the access token', async () => {
    const { oauth_token: token, authorize_url: authorizeUrl } = await requestToken();
    const page = await fetch(authorizeUrl);
    const html = await page.text();
    expect(html).toContain('>Approve</button>');
    expect(html).toContain('>Deny</button>');

    const callback = await decide(token, 'approve');
    expect(`${callback.protocol}//${callback.host}`).toBe('orvane://twitter');
    expect(callback.searchParams.get('oauth_token')).toBe(token);
    const verifier = callback.searchParams.get('oauth_verifier')!;

    // One extra character makes the verifier wrong while the token stays valid, so this refusal is
    // about the verifier alone.
    const wrong = await post(backend, '/api/v1/twitter/access_token', {
      oauth_token: token,
      oauth_verifier: `${verifier}x`,
    });
    expect(wrong.status).toBe(401);
    // A refused exchange used the request token up.
    const again = await post(backend, '/api/v1/twitter/access_token', {
      oauth_token: token,
      oauth_verifier: verifier,
    });
    // The verifier is right this time. The provider keeps its entry after a wrong one, so it is
    // the backend that turns the second try down.
    expect(again.status).toBe(400);

    // The first token is spent, so the successful exchange needs a new one, approved again.
    const fresh = await requestToken();
    const freshVerifier = (await decide(fresh.oauth_token, 'approve')).searchParams.get(
      'oauth_verifier',
    )!;
    const access = await post(backend, '/api/v1/twitter/access_token', {
      oauth_token: fresh.oauth_token,
      oauth_verifier: freshVerifier,
    });
    expect(access.status).toBe(200);
    const pair = (await access.json()) as Record<string, string>;
    // The user id, a dash and 16 random bytes as 32 hex digits; the secret below is 20 bytes,
    // hence 40 digits.
    expect(pair.oauth_token).toMatch(/^\d+-[0-9a-f]{32}$/);
    expect(pair.oauth_token_secret).toMatch(/^[0-9a-f]{40}$/);
    expect(pair.screen_name).toBe('orvane_tester');
  });

  it('denies: the callback names the request and no verifier', async () => {
    const { oauth_token: token } = await requestToken('http://127.0.0.1:5173/oauth/callback');
    const callback = await decide(token, 'deny');
    expect(callback.pathname).toBe('/oauth/callback');
    expect(callback.searchParams.get('denied')).toBe(token);
    // Without a verifier the app has nothing to exchange, and the provider has already dropped the
    // token.
    expect(callback.searchParams.has('oauth_verifier')).toBe(false);
  });

  // Each row gives a body, a bearer and the expected status. The last row sends "Bearer null",
  // which the session check above does not accept, hence 401 where the others give 400.
  it.each([
    ['a foreign callback', { callback: 'https://evil.example/steal' }, 'good', 400],
    ['no callback', {}, 'good', 400],
    ['another consumer key', { callback: 'orvane://twitter', consumer_key: 'x' }, 'good', 400],
    ['no session', { callback: 'orvane://twitter' }, 'null', 401],
  ])('refuses a request token for %s', async (_name, body, bearer, status) => {
    const reply = await post(backend, '/api/v1/twitter/request_token', body, bearer);
    expect(reply.status).toBe(status);
  });

  it('fails when the backend signs with the wrong secret', async () => {
    const misconfigured = await serveBackend('not-the-secret');
    const reply = await post(misconfigured, '/api/v1/twitter/request_token', {
      callback: 'orvane://twitter',
    });
    // The consumer key is known, so the provider gets as far as comparing signatures and refuses
    // there; the backend's caller sees a 401 too.
    expect(reply.status).toBe(401);
  });

  it('refuses a replayed request and an unknown consumer at the provider', async () => {
    const url = `${twitter.url}/oauth/request_token`;
    const oauth = signRequest({
      method: 'POST',
      url,
      consumerKey: twitter.consumerKey,
      consumerSecret: twitter.consumerSecret,
      extra: { oauth_callback: 'orvane://twitter' },
    });
    // Sends a header exactly as given, so the same signed request can go out twice.
    const send = (header: string) =>
      fetch(url, { method: 'POST', headers: { authorization: header } });
    expect((await send(authorizationHeader(oauth))).status).toBe(200);
    // Same timestamp and nonce as the call before, which the provider remembered when it accepted
    // that one.
    expect((await send(authorizationHeader(oauth))).status).toBe(401);
    // Signed with the right secret, so only the unknown key can be the cause of the refusal.
    const stranger = signRequest({
      method: 'POST',
      url,
      consumerKey: 'stranger',
      consumerSecret: twitter.consumerSecret,
      extra: { oauth_callback: 'orvane://twitter' },
    });
    expect((await send(authorizationHeader(stranger))).status).toBe(401);
    const stale = signRequest({
      method: 'POST',
      url,
      consumerKey: twitter.consumerKey,
      consumerSecret: twitter.consumerSecret,
      timestamp: Math.floor(Date.now() / 1000) - 3600,
      extra: { oauth_callback: 'orvane://twitter' },
    });
    // Signed correctly but 3600 s old, well outside the 300 s the provider allows.
    expect((await send(authorizationHeader(stale))).status).toBe(401);
  });
});
