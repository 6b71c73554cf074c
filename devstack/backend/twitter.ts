/*
 * Serves the two signed token steps of an OAuth 1.0a sign-in over HTTP. The request-token step
 * signs a call to the provider, keeps the token's secret in memory and returns the authorize
 * address. The access-token step takes that secret out again, signs the exchange with it and
 * returns the account's tokens. Both run through one handler, which turns a thrown Refusal into a
 * JSON error with its status. The secrets live in the handler's closure, so a restart between the
 * steps makes the app begin again.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { authorizationHeader, signRequest } from '../twitter/oauth1';

// The backend's half of the Twitter sign-in. The consumer secret stays here: the app asks
// for a request token, opens the authorize page, and hands back the verifier, and the
// backend signs both token requests.

export interface TwitterRoutesOptions {
  /** The provider's base address: its /oauth/... paths live under it. */
  providerUrl: string;
  consumerKey: string;
  consumerSecret: string;
  /** Whether a request may use the exchange (the backend's bearer check); all when absent. */
  isAuthorized?: (request: IncomingMessage) => boolean | Promise<boolean>;
  /** Callbacks the app may register; the app's scheme and loopback pages when absent. */
  allowedCallback?: (callback: string) => boolean;
  /** Origins answered with CORS headers; any localhost origin and the app's web views when absent. */
  allowedOrigin?: (origin: string) => boolean;
  /**
   * Replaces the global fetch for calls to the provider.
   */
  fetch?: typeof fetch;
}

/**
 * Resolves to false, with the response untouched, when the path is not one of its own; true means
 * a reply has been sent.
 */
export type TwitterRouteHandler = (
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
) => Promise<boolean>;

/**
 * Ten minutes, or 600,000 ms, between the two steps.
 */
const pendingLifetimeMs = 10 * 60 * 1000;
const localOrigin = /^(https?|capacitor|ionic):\/\/(localhost|127\.0\.0\.1)(:\d+)?$/;

/**
 * Compares the whole parsed hostname: a page on localhost at any port passes, a host that merely
 * begins with localhost does not. Text that is no URL makes the constructor throw and counts as
 * not allowed.
 */
function defaultAllowedCallback(callback: string): boolean {
  try {
    const url = new URL(callback);
    if (url.protocol === 'orvane:') return true;
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      (url.hostname === '127.0.0.1' || url.hostname === 'localhost')
    );
  } catch {
    return false;
  }
}

/**
 * An error with the HTTP status to answer; the handler reports other errors as 500.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function readJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    // Counted in bytes before the chunk is kept, so no more than 16,384 bytes are buffered; a body
    // of exactly that size passes.
    if (size > 16 * 1024) throw new Refusal(413, 'request body too large');
    chunks.push(chunk as Buffer);
  }
  try {
    const value: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    // Null, arrays and bare values fall through to the same 400 as broken JSON.
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // refused below
  }
  throw new Refusal(400, 'the body is not a JSON object');
}

/**
 * Reads a required field: a non-empty string of at most 2048 characters. The error names the
 * missing key.
 */
function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '' || value.length > 2048) {
    throw new Refusal(400, `${key} is required`);
  }
  return value;
}

/** Serves POST /api/v1/twitter/request_token and POST /api/v1/twitter/access_token. */
export function twitterRoutes(options: TwitterRoutesOptions): TwitterRouteHandler {
  // Trailing slashes are cut because the paths begin with one, and the signature covers the exact
  // address.
  const provider = options.providerUrl.replace(/\/+$/, '');
  const allowedCallback = options.allowedCallback ?? defaultAllowedCallback;
  const allowedOrigin = options.allowedOrigin ?? ((origin: string) => localOrigin.test(origin));
  const fetcher = options.fetch ?? fetch;
  const paths = new Set(['/api/v1/twitter/request_token', '/api/v1/twitter/access_token']);
  // Request-token secrets, kept until their one exchange; the app never sees them.
  const pendingSecrets = new Map<string, { secret: string; at: number }>();

  // Sends no body: the extra parameters are signed and handed to authorizationHeader with the
  // rest. The first step has no token yet, so token and tokenSecret stay undefined there.
  const signedPost = async (
    path: string,
    extra: Record<string, string>,
    token?: string,
    tokenSecret?: string,
  ): Promise<URLSearchParams> => {
    const url = `${provider}${path}`;
    const oauth = signRequest({
      method: 'POST',
      url,
      consumerKey: options.consumerKey,
      consumerSecret: options.consumerSecret,
      token,
      tokenSecret,
      extra,
    });
    let reply: Response;
    try {
      reply = await fetcher(url, {
        method: 'POST',
        headers: { authorization: authorizationHeader(oauth) },
      });
    } catch {
      // A network failure is the provider's side failing, hence 502 and not 500.
      throw new Refusal(502, 'the Twitter service is not reachable');
    }
    const body = await reply.text();
    // A 401 from the provider is passed on; its other error statuses become 502.
    if (!reply.ok)
      throw new Refusal(reply.status === 401 ? 401 : 502, 'Twitter refused the request');
    // OAuth 1.0a token replies are form-encoded, not JSON.
    return new URLSearchParams(body);
  };

  return async (request, response, path) => {
    // Checked before anything is read or written, so the caller can still handle the request
    // itself.
    if (!paths.has(path)) return false;
    const origin = request.headers.origin;
    const cors: Record<string, string> =
      origin && allowedOrigin(origin)
        ? { 'access-control-allow-origin': origin, vary: 'Origin' }
        : { vary: 'Origin' };
    const reply = (status: number, value: unknown) => {
      response.writeHead(status, { ...cors, 'content-type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify(value));
    };
    const method = (request.method ?? 'GET').toUpperCase();
    // Comes before the authorization check because browsers send preflights without the bearer
    // token.
    if (method === 'OPTIONS') {
      response.writeHead(204, {
        ...cors,
        'access-control-allow-methods': 'POST, OPTIONS',
        'access-control-allow-headers': 'authorization, content-type, accept',
        'access-control-max-age': '600',
      });
      response.end();
      return true;
    }
    try {
      if (method !== 'POST') throw new Refusal(405, 'method not allowed');
      // Decided from the request before its body is read. The await accepts both plain and
      // promised answers.
      if (options.isAuthorized && !(await options.isAuthorized(request))) {
        throw new Refusal(401, 'unauthorized');
      }
      const body = await readJson(request);
      if (path.endsWith('/request_token')) {
        const callback = text(body, 'callback');
        // The key is optional, but one that is sent must match the configured key.
        if (body.consumer_key !== undefined && body.consumer_key !== options.consumerKey) {
          throw new Refusal(400, 'unknown consumer key');
        }
        if (!allowedCallback(callback)) throw new Refusal(400, 'callback not allowed');
        const answer = await signedPost('/oauth/request_token', { oauth_callback: callback });
        const token = answer.get('oauth_token');
        // OAuth 1.0a requires this flag to be true in the reply to a request carrying a callback.
        if (!token || answer.get('oauth_callback_confirmed') !== 'true') {
          throw new Refusal(502, 'Twitter did not confirm the callback');
        }
        // Sweeps out sign-ins that were started and abandoned, so the map does not keep them
        // forever. Deleting from a Map while iterating over it is allowed.
        for (const [key, entry] of pendingSecrets) {
          if (Date.now() - entry.at > pendingLifetimeMs) pendingSecrets.delete(key);
        }
        // Stamped with real time, so advancing the backend's clock does not expire these entries.
        pendingSecrets.set(token, {
          secret: answer.get('oauth_token_secret') ?? '',
          at: Date.now(),
        });
        reply(200, {
          oauth_token: token,
          authorize_url: `${provider}/oauth/authorize?oauth_token=${encodeURIComponent(token)}`,
        });
      } else {
        const token = text(body, 'oauth_token');
        const verifier = text(body, 'oauth_verifier');
        const pending = pendingSecrets.get(token);
        // Unknown and expired tokens get the same answer. The delete drops an expired entry and
        // does nothing for an unknown one.
        if (!pending || Date.now() - pending.at > pendingLifetimeMs) {
          pendingSecrets.delete(token);
          throw new Refusal(400, 'unknown or expired request token');
        }
        // Removed before the await, so two simultaneous requests cannot both use the token. If the
        // exchange then fails, the sign-in has to start over.
        pendingSecrets.delete(token);
        const answer = await signedPost(
          '/oauth/access_token',
          { oauth_verifier: verifier },
          token,
          pending.secret,
        );
        const accessToken = answer.get('oauth_token');
        const accessSecret = answer.get('oauth_token_secret');
        if (!accessToken || !accessSecret) throw new Refusal(502, 'Twitter gave no access token');
        // A missing screen_name is passed on as null, whereas the two tokens are required.
        reply(200, {
          oauth_token: accessToken,
          oauth_token_secret: accessSecret,
          screen_name: answer.get('screen_name'),
        });
      }
    } catch (error) {
      const status = error instanceof Refusal ? error.status : 500;
      reply(status, { error: error instanceof Error ? error.message : String(error) });
    }
    // Refusals count as handled too, because their reply has already been written.
    return true;
  };
}
