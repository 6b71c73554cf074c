/*
 * Runs an HTTP backend on loopback and hands the caller a set of controls over it. The start
 * function opens the store, fills one router with the API, account and optional /__dev/ routes,
 * and listens before it resolves. A request passes the Twitter exchange, CORS preflight, body
 * reading, request log and scripted failures before it reaches the router, and the reply is
 * written at the end. The dev paths and the returned object steer the same rules, log and clock
 * offset, so either can drive a test. Calling stop comes last, because it closes the database.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  HttpFailure,
  json,
  readBody,
  Router,
  writeReply,
  type Reply,
  type RouteContext,
} from './http';
import { normEmail, type Backend } from './context';
import { addApiRoutes } from './api';
import { addAccountRoutes, revokeSessions } from './account';
import { recordTrade, type TradeInput } from './figures';
import { DevHooks, type FailureRule, type LoggedRequest } from './dev';
import { getSetting, openStore, setSetting, signingSecret, type Db } from './store';
import { twitterRoutes } from './twitter';
import { authUser } from './context';

// The local stand-in of the app's backend and account service.

export interface BackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Where the SQLite file lives; a fresh temporary folder when absent. */
  dataDir?: string;
  /** Log sink for mails and notices; console.log when absent. */
  log?: (line: string) => void;
  /** The account service's app id; "orvane-dev" when absent. */
  appId?: string;
  /** Origins allowed by CORS; any localhost origin and the app's web views when absent. */
  origins?: string[];
  /** Serve the /__dev/ paths (scripted failures, request log, mail box). Default true. */
  devHooks?: boolean;
  /** The OAuth 1.0a provider the Twitter link exchanges its tokens with; no link without. */
  twitter?: { providerUrl: string; consumerKey: string; consumerSecret: string };
}

/**
 * A row of the mails table as it is selected, hence the snake_case field. Both code and link may
 * be null.
 */
export interface MailEntry {
  subject: string;
  text: string;
  code: string | null;
  link: string | null;
  created_at: number;
}

export interface RunningBackend {
  /**
   * Has no trailing slash, so callers append paths that begin with one.
   */
  url: string;
  port: number;
  dataDir: string;
  appId: string;
  /**
   * The server's own live handle, which is unusable after stop.
   */
  db: Db;
  stop(): Promise<void>;
  /** Scripts a failure; returns the rule's id. */
  fail(rule: FailureRule): number;
  clearFailures(): void;
  /**
   * Filters by path prefix; without one the whole log comes back.
   */
  requests(pathPrefix?: string): LoggedRequest[];
  clearRequests(): void;
  /** Mails sent to an address, oldest first. */
  mail(email: string): MailEntry[];
  recordTrade(trade: TradeInput): boolean;
  setUpdateProfile(profile: unknown): void;
  /** Drops every account-service session of the account (its refresh tokens are lost). */
  revokeSessions(email: string): number;
  /** Moves the server's clock forward (token and code expiry). */
  advanceClock(ms: number): void;
}

const localOrigin = /^(https?|capacitor|ionic):\/\/(localhost|127\.0\.0\.1)(:\d+)?$/;

/**
 * Resolves once the port is bound, and rejects when listening fails, for instance on a port
 * already in use.
 */
export async function start(options: BackendOptions = {}): Promise<RunningBackend> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'orvane-backend-'));
  const db = openStore(dataDir);
  const log = options.log ?? ((line: string) => console.log(line));
  const appId = options.appId ?? 'orvane-dev';
  const devEnabled = options.devHooks ?? true;
  // Milliseconds added to real time. The clock route and advanceClock both add to this one
  // variable, so their effects accumulate.
  let clockOffset = 0;
  // Stays empty until the port is known. The routes are built earlier, so they read it through
  // backend.url() instead of copying it.
  let url = '';
  const dev = new DevHooks();
  const backend: Backend = {
    db,
    secret: signingSecret(db),
    // Reads the offset on each call, so an advance reaches routes that were registered long
    // before.
    now: () => Date.now() + clockOffset,
    log,
    url: () => url,
    appId,
  };

  const router = new Router();
  addApiRoutes(router, backend);
  addAccountRoutes(router, backend);
  router.add('GET', '/android_google_play.profile', () => ({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: getSetting(db, 'update_profile') ?? '{}',
  }));

  // Looks up by the normalized address, so spellings that normEmail maps together share a mailbox.
  // Ids grow with insertion, which puts the newest mail last; an unknown address gives an empty
  // array.
  const mailOf = (email: string): MailEntry[] =>
    db
      .prepare(
        'SELECT subject, text, code, link, created_at FROM mails WHERE email_norm = ? ORDER BY id',
      )
      .all(normEmail(email)) as MailEntry[];
  // Kept as JSON text because the profile route sends the setting back verbatim, or {} while none
  // is stored.
  const setUpdateProfile = (profile: unknown): void =>
    setSetting(db, 'update_profile', JSON.stringify(profile));

  // With devHooks false these paths are not registered, but the same controls on the returned
  // object still work.
  if (devEnabled) {
    router.add('POST', '/__dev/fail', (context) => {
      try {
        // The catch turns a rule that addRule rejects into a 400 with its message; a plain Error
        // reaching handle would become a 500.
        return json({ id: dev.addRule(context.body() as unknown as FailureRule) });
      } catch (error) {
        throw new HttpFailure(400, (error as Error).message);
      }
    });
    router.add('DELETE', '/__dev/fail', () => {
      dev.clearRules();
      return json({ ok: true });
    });
    router.add('GET', '/__dev/requests', (context) => {
      // An empty prefix matches all paths, since every string starts with the empty one.
      const prefix = context.query.get('path') ?? '';
      return json(
        dev.requests.filter(
          (entry) => entry.path.startsWith(prefix) && !entry.path.startsWith('/__dev/'),
        ),
      );
    });
    router.add('DELETE', '/__dev/requests', () => {
      // Empties the array in place, so everything holding a reference to it sees the cleared log.
      dev.requests.length = 0;
      return json({ ok: true });
    });
    router.add('GET', '/__dev/mail', (context) => {
      const email = context.query.get('email');
      if (!email) throw new HttpFailure(400, 'email is required');
      return json(mailOf(email));
    });
    router.add('POST', '/__dev/update_profile', (context) => {
      setUpdateProfile(context.body());
      return json({ ok: true });
    });
    router.add('POST', '/__dev/trade', (context) => {
      try {
        return json({ recorded: recordTrade(db, context.body() as unknown as TradeInput) });
      } catch (error) {
        throw new HttpFailure(400, (error as Error).message);
      }
    });
    router.add('POST', '/__dev/revoke_sessions', (context) => {
      const email = context.body().email;
      if (typeof email !== 'string') throw new HttpFailure(400, 'email must be a text');
      return json({ revoked: revokeSessions(backend, email) });
    });
    router.add('POST', '/__dev/clock', (context) => {
      const advance = context.body().advanceMs;
      // The finite check matters even after JSON parsing: 1e999 parses to Infinity, which would
      // make all later times infinite.
      if (typeof advance !== 'number' || !Number.isFinite(advance))
        throw new HttpFailure(400, 'advanceMs must be a number');
      clockOffset += advance;
      return json({ now: backend.now() });
    });
  }

  // An explicit list replaces the localhost pattern and is compared exactly, port included. A null
  // result only leaves out the allow header.
  const allowedOrigin = (origin: string | undefined): string | null => {
    if (!origin) return null;
    if (options.origins) return options.origins.includes(origin) ? origin : null;
    return localOrigin.test(origin) ? origin : null;
  };

  // Timers of scripted delays still running, kept so that stop can cancel them.
  const pendingDelays = new Set<NodeJS.Timeout>();
  const delay = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        pendingDelays.delete(timer);
        resolve();
      }, ms);
      pendingDelays.add(timer);
    });

  // The Twitter token exchange signs with the consumer secret, which only the backend holds.
  const twitter = options.twitter
    ? twitterRoutes({
        ...options.twitter,
        // No route context exists this early, so authUser gets just the headers. Whatever it
        // throws becomes false, which the Twitter handler answers with 401.
        isAuthorized: (request) => {
          try {
            authUser(backend, {
              headers: request.headers,
            } as unknown as Parameters<typeof authUser>[1]);
            return true;
          } catch {
            return false;
          }
        },
      })
    : null;

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    if (twitter) {
      // Runs before readBody because the exchange consumes the request stream itself, and a stream
      // can be read once. A true result means the reply is already sent; such requests skip the
      // log and the scripted failures.
      const twitterPath = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
      if (await twitter(request, response, twitterPath)) return;
    }
    const origin = allowedOrigin(request.headers.origin);
    // Vary goes out even without an allowed origin, so a cache does not reuse one origin's answer
    // for another.
    const cors: Record<string, string> = origin
      ? { 'access-control-allow-origin': origin, vary: 'Origin' }
      : { vary: 'Origin' };
    const method = (request.method ?? 'GET').toUpperCase();
    // Answered before the log and dev.take, so a browser's preflight neither shows up in a test's
    // log nor matches a rule meant for the real call.
    if (method === 'OPTIONS') {
      response.writeHead(204, {
        ...cors,
        'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'access-control-allow-headers': 'authorization, content-type, accept',
        'access-control-max-age': '600',
      });
      response.end();
      return;
    }
    const parsed = new URL(request.url ?? '/', 'http://127.0.0.1');
    const path = parsed.pathname;
    let rawBody = '';
    let entry: LoggedRequest | null = null;
    let reply: Reply;
    try {
      // If reading fails, entry is still null and the request is not logged, but the catch below
      // still builds a reply.
      rawBody = await readBody(request);
      let decoded: unknown;
      // Remembered, not thrown, so routes that never call body() work with any payload and the log
      // records null for it.
      let decodeError: string | null = null;
      if (rawBody !== '') {
        try {
          decoded = JSON.parse(rawBody);
        } catch {
          decodeError = 'the body is not valid JSON';
        }
      }
      // Control paths are neither logged nor matched against rules; otherwise a broad rule could
      // block the very DELETE that clears it.
      if (!path.startsWith('/__dev/'))
        entry = dev.log(request, path, parsed.searchParams, decoded ?? null, backend.now());

      const rule = path.startsWith('/__dev/') ? null : dev.take(method, path);
      // The delay combines with the rest of the rule: one with just delayMs 500 waits half a
      // second and then lets the router answer normally.
      if (rule?.delayMs) await delay(rule.delayMs);
      if (rule?.drop) {
        // The client sees a broken connection instead of an HTTP reply, and the log entry gets no
        // reply status.
        request.socket.destroy();
        return;
      }
      if (rule?.status !== undefined) {
        // Only an undefined body gets the default; null is sent as JSON null. Strings go out raw,
        // so malformed JSON can be scripted, and contentType applies to them alone.
        const body = rule.body === undefined ? { error: 'scripted failure' } : rule.body;
        reply =
          typeof body === 'string'
            ? {
                status: rule.status,
                contentType: rule.contentType ?? 'text/plain; charset=utf-8',
                body,
              }
            : json(body, rule.status);
      } else {
        const found = router.find(method, path);
        // A miss carries the methods the path does support: some mean 405, none mean 404.
        if ('allowed' in found) {
          reply =
            found.allowed.length > 0
              ? json({ error: 'method not allowed' }, 405)
              : json({ error: 'not found' }, 404);
        } else {
          const context: RouteContext = {
            method,
            path,
            params: found.params,
            query: parsed.searchParams,
            headers: request.headers,
            rawBody,
            body() {
              // The stored parse error surfaces here, when a handler first asks for the body. An
              // empty body leaves decoded undefined and fails the object check below.
              if (decodeError) throw new HttpFailure(400, decodeError);
              if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
                throw new HttpFailure(400, 'the body must be a JSON object');
              }
              return decoded as Record<string, unknown>;
            },
          };
          reply = await found.handler(context);
        }
      }
    } catch (error) {
      // An HttpFailure is a deliberate refusal whose message the client may read. Other errors are
      // logged with their stack and answered with a generic 500.
      if (error instanceof HttpFailure) {
        reply = json({ error: error.message }, error.status);
      } else {
        log(`[backend] ${method} ${path} failed: ${(error as Error).stack ?? String(error)}`);
        reply = json({ error: 'internal error' }, 500);
      }
    }
    // Set before writing, so a test holding its reply already finds the status in the log.
    if (entry) entry.status = reply.status;
    // The client may have gone away during a delay, leaving nothing to write to.
    if (!response.destroyed) writeReply(response, reply, cors);
  };

  const server = createServer((request, response) => {
    // Without this catch a rejected handle would be an unhandled rejection. The header check
    // avoids a second writeHead, which throws.
    handle(request, response).catch((error: unknown) => {
      log(`[backend] unexpected failure: ${String(error)}`);
      if (!response.headersSent) response.writeHead(500).end();
    });
  });
  // Open connections, tracked because server.close waits for them to end.
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  // With port 0 the system chooses, so the number can be read only after listening has begun.
  const port = (server.address() as AddressInfo).port;
  url = `http://127.0.0.1:${port}`;

  let stopped = false;
  return {
    url,
    port,
    dataDir,
    appId,
    db,
    // A repeated call returns at once. Requests are cut off before the database closes, so the
    // order of these steps matters.
    async stop() {
      if (stopped) return;
      stopped = true;
      // A cancelled delay never resolves, so its request does not resume against a closed
      // database.
      for (const timer of pendingDelays) clearTimeout(timer);
      pendingDelays.clear();
      await new Promise<void>((resolve) => {
        // Closing first refuses new connections; destroying the rest then lets the close callback
        // fire.
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      db.close();
    },
    fail: (rule) => dev.addRule(rule),
    clearFailures: () => dev.clearRules(),
    // Returns a fresh array, so requests made later do not appear in a result already taken.
    requests: (pathPrefix = '') => dev.requests.filter((item) => item.path.startsWith(pathPrefix)),
    clearRequests: () => {
      dev.requests.length = 0;
    },
    mail: mailOf,
    recordTrade: (trade) => recordTrade(db, trade),
    setUpdateProfile,
    revokeSessions: (email) => revokeSessions(backend, email),
    advanceClock: (ms) => {
      clockOffset += ms;
    },
  };
}
