import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { createHash, randomBytes } from 'node:crypto';
import {
  hmacSha1Signature,
  parseAuthorizationHeader,
  requestParams,
  signatureBaseString,
  signaturesEqual,
  type OAuthParams,
} from './oauth1';

// A local stand-in of Twitter's OAuth 1.0a sign-in: request_token, an authorize page
// that approves or denies, and access_token, each signed request verified for real.

export interface TwitterOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /**
   * When left out, start makes up a random key and secret, which the caller then reads from the
   * RunningTwitter it gets back.
   */
  consumerKey?: string;
  consumerSecret?: string;
  /** The account an approval signs in as. */
  screenName?: string;
}

export interface RunningTwitter {
  url: string;
  consumerKey: string;
  consumerSecret: string;
  stop(): Promise<void>;
}

/** How far a request's timestamp may be from the server's clock. */
const timestampWindowSeconds = 300;
/**
 * In milliseconds, as it is compared with Date.now(), while the timestamp window above is in
 * seconds like oauth_timestamp.
 */
const requestTokenLifetimeMs = 10 * 60 * 1000;

/**
 * One sign-in under way. The verifier stays null until the user approves, and the exchange refuses
 * an entry whose verifier is still null.
 */
interface RequestToken {
  secret: string;
  callback: string;
  createdAt: number;
  verifier: string | null;
}

/**
 * Carries the HTTP status of a refusal, so code deep inside verify or readBody can throw and leave
 * the reply to the one catch in the server callback.
 */
class OAuthFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    // Counted while reading, so an oversized body is refused before it is all held in memory:
    // 16384 bytes pass, 16385 give a 413.
    if (size > 16 * 1024) throw new OAuthFailure(413, 'body too large');
    chunks.push(chunk as Buffer);
  }
  // The chunks are joined before decoding, because a multi-byte character may be split between two
  // of them.
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Writes numeric references, so "<" becomes "&#60;". Quotes are covered too, since the token lands
 * inside an attribute value.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

/**
 * The page needs no script: each button is its own form with a hidden decision field. The relative
 * action resolves to /oauth/authorize again, this time as a POST.
 */
function authorizePage(token: string, screenName: string): string {
  const field = `<input type="hidden" name="oauth_token" value="${escapeHtml(token)}">`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Authorize app</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f5f8fa;color:#14171a;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{background:#fff;border-radius:16px;padding:28px;max-width:360px;width:calc(100% - 48px);box-shadow:0 4px 24px rgba(0,0,0,.08)}
h1{font-size:20px;margin:0 0 12px}p{color:#536471;line-height:1.5}
form{display:inline}button{font:inherit;font-weight:700;border-radius:999px;padding:10px 22px;border:0;cursor:pointer;margin:8px 8px 0 0}
.approve{background:#1d9bf0;color:#fff}.deny{background:#eff3f4;color:#0f1419}
</style></head>
<body><main>
<h1>Authorize Orvane to use your account?</h1>
<p>Signed in as <strong>@${escapeHtml(screenName)}</strong>.</p>
<form method="post" action="authorize">${field}<input type="hidden" name="decision" value="approve"><button class="approve" type="submit">Approve</button></form>
<form method="post" action="authorize">${field}<input type="hidden" name="decision" value="deny"><button class="deny" type="submit">Deny</button></form>
</main></body></html>`;
}

/**
 * OAuth 1.0a answers its token requests with form-encoded pairs, not JSON.
 */
function formReply(response: ServerResponse, values: Record<string, string>): void {
  response.writeHead(200, { 'content-type': 'application/x-www-form-urlencoded' });
  response.end(new URLSearchParams(values).toString());
}

export async function start(options: TwitterOptions = {}): Promise<RunningTwitter> {
  const consumerKey = options.consumerKey ?? `ck_${randomBytes(8).toString('hex')}`;
  const consumerSecret = options.consumerSecret ?? randomBytes(24).toString('base64url');
  const screenName = options.screenName ?? 'orvane_tester';
  const requestTokens = new Map<string, RequestToken>();
  const seenNonces = new Map<string, number>();
  let url = '';

  /** Checks the signed request; answers its oauth_* parameters. */
  const verify = (
    request: IncomingMessage,
    body: string,
    tokenSecret: (token: string | undefined) => string,
  ): OAuthParams => {
    // The cheap checks come first and the HMAC last. The steps below also rely on the consumer
    // key, method, timestamp and nonce having been checked by then.
    const oauth = parseAuthorizationHeader(request.headers.authorization);
    if (!oauth) throw new OAuthFailure(401, 'missing OAuth authorization');
    if (oauth.oauth_consumer_key !== consumerKey) throw new OAuthFailure(401, 'unknown consumer');
    if (oauth.oauth_signature_method !== 'HMAC-SHA1' || !oauth.oauth_signature) {
      throw new OAuthFailure(400, 'unsupported signature method');
    }
    const timestamp = Number(oauth.oauth_timestamp);
    const now = Math.floor(Date.now() / 1000);
    // A missing timestamp becomes NaN, fails the integer test and is refused like one that is too
    // old or too far ahead.
    if (!Number.isInteger(timestamp) || Math.abs(now - timestamp) > timestampWindowSeconds) {
      throw new OAuthFailure(401, 'timestamp out of range');
    }
    const nonce = oauth.oauth_nonce;
    // The key joins timestamp and nonce, so the same nonce with another timestamp counts as new. A
    // missing nonce is refused here as well.
    if (!nonce || seenNonces.has(`${timestamp}:${nonce}`)) {
      throw new OAuthFailure(401, 'nonce used before');
    }
    const fullUrl = `${url}${request.url ?? '/'}`;
    const base = signatureBaseString(request.method ?? 'POST', fullUrl, [
      ...requestParams(fullUrl, body),
      ...Object.entries(oauth),
    ]);
    const expected = hmacSha1Signature(base, consumerSecret, tokenSecret(oauth.oauth_token));
    if (!signaturesEqual(oauth.oauth_signature, expected)) {
      throw new OAuthFailure(401, 'invalid signature');
    }
    // Remembered only after the signature matched, so a badly signed request cannot use up a
    // nonce.
    seenNonces.set(`${timestamp}:${nonce}`, now);
    for (const [key, seenAt] of seenNonces) {
      // Twice the window is needed because timestamps may run ahead: one 300 s in the future is
      // still accepted 600 s from now, and its nonce must be known until then.
      if (now - seenAt > timestampWindowSeconds * 2) seenNonces.delete(key);
    }
    return oauth;
  };

  // Expiry is checked on lookup: a token older than ten minutes is removed when it is next asked
  // for and then counts as unknown.
  const liveToken = (token: string | undefined | null): RequestToken | null => {
    if (!token) return null;
    const entry = requestTokens.get(token);
    if (!entry) return null;
    if (Date.now() - entry.createdAt > requestTokenLifetimeMs) {
      requestTokens.delete(token);
      return null;
    }
    return entry;
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const parsed = new URL(request.url ?? '/', 'http://127.0.0.1');
    const method = request.method ?? 'GET';
    const body = await readBody(request);

    if (method === 'POST' && parsed.pathname === '/oauth/request_token') {
      // No token exists at this step, so only the consumer secret goes into the signing key.
      const oauth = verify(request, body, () => '');
      const callback = oauth.oauth_callback;
      if (!callback) throw new OAuthFailure(400, 'oauth_callback is required');
      const token = randomBytes(16).toString('hex');
      const secret = randomBytes(20).toString('hex');
      requestTokens.set(token, { secret, callback, createdAt: Date.now(), verifier: null });
      formReply(response, {
        oauth_token: token,
        oauth_token_secret: secret,
        oauth_callback_confirmed: 'true',
      });
      return;
    }

    if (parsed.pathname === '/oauth/authorize' && method === 'GET') {
      const token = parsed.searchParams.get('oauth_token');
      if (!liveToken(token)) throw new OAuthFailure(400, 'unknown or expired request token');
      response.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
      });
      response.end(authorizePage(token!, screenName));
      return;
    }

    if (parsed.pathname === '/oauth/authorize' && method === 'POST') {
      const form = new URLSearchParams(body);
      const token = form.get('oauth_token');
      const entry = liveToken(token);
      if (!entry || !token) throw new OAuthFailure(400, 'unknown or expired request token');
      const target = new URL(entry.callback);
      if (form.get('decision') === 'approve') {
        // Approving the same token again replaces the verifier, and the earlier one stops working.
        entry.verifier = randomBytes(12).toString('hex');
        target.searchParams.set('oauth_token', token);
        target.searchParams.set('oauth_verifier', entry.verifier);
      } else {
        requestTokens.delete(token);
        target.searchParams.set('denied', token);
      }
      response.writeHead(302, { location: target.toString() });
      response.end();
      return;
    }

    if (method === 'POST' && parsed.pathname === '/oauth/access_token') {
      const oauth = verify(request, body, (token) => liveToken(token)?.secret ?? '');
      // Looked up again because verify proves the signature, not that the token is known.
      const entry = liveToken(oauth.oauth_token);
      if (!entry) throw new OAuthFailure(401, 'unknown or expired request token');
      const verifier = oauth.oauth_verifier ?? new URLSearchParams(body).get('oauth_verifier');
      // A wrong verifier leaves the entry in place; it is deleted only once the verifier matches.
      if (!entry.verifier || verifier !== entry.verifier) {
        throw new OAuthFailure(401, 'invalid verifier');
      }
      // A request token is good for one exchange.
      requestTokens.delete(oauth.oauth_token);
      // The first 12 hex digits make a 48-bit number, so one screen name gives the same user id on
      // every run.
      const userId = BigInt(
        `0x${createHash('sha256').update(screenName).digest('hex').slice(0, 12)}`,
      );
      formReply(response, {
        oauth_token: `${userId}-${randomBytes(16).toString('hex')}`,
        oauth_token_secret: randomBytes(20).toString('hex'),
        user_id: String(userId),
        screen_name: screenName,
      });
      return;
    }

    throw new OAuthFailure(404, 'not found');
  };

  const sockets = new Set<Socket>();
  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      const status = error instanceof OAuthFailure ? error.status : 500;
      const message = error instanceof Error ? error.message : String(error);
      // Once the headers are out the status can no longer change, so only the body is ended.
      if (!response.headersSent) {
        response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
      }
      response.end(JSON.stringify({ errors: [{ message }] }));
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, such as a port in use, into a rejection of start.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  // With port 0 the real port is known only after listening.
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    consumerKey,
    consumerSecret,
    stop: () =>
      new Promise<void>((resolve) => {
        // close waits for open connections, so idle keep-alive ones are destroyed first to let
        // stop finish.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
