/*
 * Registers the HTTP routes that trade a backend API token for an account-service session, renew
 * or end that session, and read the user's custom data. Login checks the JWT against the users
 * table, finds or creates the matching account_users row and stores a hashed refresh token in
 * account_sessions. Renewal goes from that hash back to the account and signs a new access token,
 * which the custom_data route then verifies without reading the session. Login must therefore come
 * first.
 */
import { fail, json, text, type RouteContext, type Router } from './http';
import { accountAudience, apiAudience, bearer, textField, type Backend } from './context';
import { newObjectId, randomToken, sha256Hex, signJwt, TokenError, verifyJwt } from './crypto';
import { ownUserMap } from './figures';
import type { UserRow } from './store';

// The account service: its users log in with the backend's JWT and hold an access token
// (30 minutes) and a refresh token (60 days) that renews it.

const accessLifetimeS = 30 * 60;
/**
 * Milliseconds, because expires_at is compared with backend.now(); the access lifetime is in
 * seconds, as JWT times are.
 */
const refreshLifetimeMs = 60 * 24 * 3600 * 1000;

export const lostRefreshToken = 'invalid session: failed to find refresh token';
export const expiredAccessToken = 'invalid session: access token expired';

/**
 * One row ties a backend user to one app; login looks it up by app_id and backend_user_id
 * together.
 */
interface AccountUserRow {
  id: string;
  app_id: string;
  backend_user_id: string;
}

export function addAccountRoutes(router: Router, backend: Backend): void {
  const { db } = backend;
  const base = '/account/v1/apps/:appId';

  const checkApp = (context: RouteContext): void => {
    if (context.params.appId !== backend.appId) {
      fail(404, `cannot find app using Client App ID '${context.params.appId}'`);
    }
  };

  // JWT times are whole seconds: a clock of 1,700,000,000,999 ms gives iat 1,700,000,000 and exp
  // 1,700,001,800.
  const accessToken = (account: AccountUserRow): string => {
    const iat = Math.floor(backend.now() / 1000);
    return signJwt(
      { sub: account.id, aud: accountAudience, iat, exp: iat + accessLifetimeS },
      backend.secret,
    );
  };

  // Hashes the bearer token the same way login did, since the table holds no raw refresh token to
  // compare with. A missing token, unknown hash, past expiry or absent account all give the same
  // 401 text.
  const sessionOf = (context: RouteContext): { account: AccountUserRow; hash: string } => {
    const token = bearer(context);
    if (token === null) return fail(401, lostRefreshToken);
    const hash = sha256Hex(token);
    const session = db
      .prepare('SELECT * FROM account_sessions WHERE refresh_hash = ?')
      .get(hash) as { account_user_id: string; expires_at: number } | undefined;
    if (!session || session.expires_at < backend.now()) return fail(401, lostRefreshToken);
    const account = db
      .prepare('SELECT * FROM account_users WHERE id = ?')
      .get(session.account_user_id) as AccountUserRow | undefined;
    if (!account || account.app_id !== backend.appId) return fail(401, lostRefreshToken);
    return { account, hash };
  };

  router.add('POST', `${base}/auth/jwt`, (context) => {
    checkApp(context);
    const jwt = textField(context.body(), 'token', { max: 4096 });
    let claims;
    try {
      claims = verifyJwt(jwt, backend.secret, apiAudience, backend.now());
    } catch (error) {
      return fail(
        401,
        `invalid JWT: ${error instanceof TokenError ? error.message : 'unreadable'}`,
      );
    }
    const user = db.prepare('SELECT * FROM users WHERE id = ?').get(claims.sub) as
      UserRow | undefined;
    // The version in the token must equal the user's current one, so a password reset, which
    // raises it, also stops older tokens from opening sessions here.
    if (!user || user.token_version !== claims.ver) return fail(401, 'invalid JWT: revoked');
    let account = db
      .prepare('SELECT * FROM account_users WHERE app_id = ? AND backend_user_id = ?')
      .get(backend.appId, user.id) as AccountUserRow | undefined;
    // The first login creates the account row; later logins reuse it, which keeps user_id stable.
    if (!account) {
      account = { id: newObjectId(), app_id: backend.appId, backend_user_id: user.id };
      db.prepare(
        'INSERT INTO account_users (id, app_id, backend_user_id, created_at) VALUES (?, ?, ?, ?)',
      ).run(account.id, account.app_id, account.backend_user_id, backend.now());
    }
    // The raw token leaves only in this response. Each login adds its own row, so earlier sessions
    // of the account stay valid.
    const refreshToken = randomToken();
    db.prepare(
      'INSERT INTO account_sessions (refresh_hash, account_user_id, expires_at) VALUES (?, ?, ?)',
    ).run(sha256Hex(refreshToken), account.id, backend.now() + refreshLifetimeMs);
    return json({
      user_id: account.id,
      profile: { id: account.id, email: user.email },
      access_token: accessToken(account),
      refresh_token: refreshToken,
    });
  });

  // Renewal returns only an access token: the refresh token is not replaced and its expiry still
  // counts from login.
  router.add('POST', `${base}/auth/session`, (context) => {
    checkApp(context);
    const { account } = sessionOf(context);
    return json({ access_token: accessToken(account) });
  });

  router.add('DELETE', `${base}/auth/session`, (context) => {
    checkApp(context);
    const token = bearer(context);
    // Logging out without a token, or with one already removed, still answers 204, so the call can
    // be repeated.
    if (token !== null)
      db.prepare('DELETE FROM account_sessions WHERE refresh_hash = ?').run(sha256Hex(token));
    return text('', 204);
  });

  router.add('GET', `${base}/custom_data`, (context) => {
    checkApp(context);
    const token = bearer(context);
    if (token === null) return fail(401, expiredAccessToken);
    let claims;
    try {
      claims = verifyJwt(token, backend.secret, accountAudience, backend.now());
    } catch {
      return fail(401, expiredAccessToken);
    }
    const account = db.prepare('SELECT * FROM account_users WHERE id = ?').get(claims.sub) as
      AccountUserRow | undefined;
    if (!account) return fail(401, expiredAccessToken);
    const user = db
      .prepare('SELECT * FROM users WHERE id = ?')
      .get(account.backend_user_id) as UserRow;
    const map = ownUserMap(db, user);
    return json({
      _id: account.id,
      user_id: user.id,
      email: user.email,
      name: map.name,
      eth_addr: map.eth_addr,
    });
  });
}

/** Ends every account-service session of an e-mail's account (a lost refresh token). */
export function revokeSessions(backend: Backend, email: string): number {
  // The e-mail is normalised as normEmail does it, because email_norm holds that form. The result
  // is the number of deleted sessions, 0 for an unknown address.
  return backend.db
    .prepare(
      `DELETE FROM account_sessions WHERE account_user_id IN (
         SELECT a.id FROM account_users a JOIN users u ON u.id = a.backend_user_id WHERE u.email_norm = ?)`,
    )
    .run(email.trim().toLowerCase()).changes;
}
