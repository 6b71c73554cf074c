/*
 * Holds the Backend object that the route modules receive, together with the helpers they use to
 * read requests, identify the user and file mails. The readers either return a checked value or
 * end the request through fail, so handlers go on without testing again. Authentication runs from
 * the header through the JWT check to the user's row.
 */
import type { Db, UserRow } from './store';
import { fail, type RouteContext } from './http';
import { TokenError, verifyJwt } from './crypto';
import { fieldLimits, textLength } from '../../src/helpers/field_limits';

// What every route module shares: the store, the clock, the log and the mail outbox.

export interface Backend {
  db: Db;
  secret: Buffer;
  /**
   * Milliseconds since the epoch; JWT code divides by 1000.
   */
  now(): number;
  log(line: string): void;
  /** The server's own address, for links in mails. */
  url(): string;
  appId: string;
}

/**
 * Both kinds of token are signed with the same secret, so the audience is what tells an API token
 * from an account access token.
 */
export const apiAudience = 'api';
export const accountAudience = 'account';

export function normEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Any other scheme or spelling, such as "bearer x", gives null, which leaves the choice of error
 * to the caller.
 */
export function bearer(context: RouteContext): string | null {
  const header = context.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer (.+)$/.exec(header);
  return match ? match[1] : null;
}

/** The signed-in user of an API call; 401 for a missing, bad, expired or outdated token. */
export function authUser(backend: Backend, context: RouteContext): UserRow {
  const token = bearer(context);
  // A client that puts a null token into the header sends the text "null", treated here as no
  // token.
  if (token === null || token === 'null') return fail(401, 'unauthorized');
  let claims;
  try {
    claims = verifyJwt(token, backend.secret, apiAudience, backend.now());
  } catch (error) {
    return fail(
      401,
      error instanceof TokenError ? `unauthorized: ${error.message}` : 'unauthorized',
    );
  }
  const user = backend.db.prepare('SELECT * FROM users WHERE id = ?').get(claims.sub) as
    UserRow | undefined;
  // A valid signature is not enough: the user must still exist and the version must be the current
  // one.
  if (!user || user.token_version !== claims.ver) return fail(401, 'unauthorized: token revoked');
  return user;
}

/**
 * Files the mail in the mails table and the log instead of sending it. The code and link get their
 * own columns, null when absent, so a reader need not parse the text.
 */
export function sendMail(
  backend: Backend,
  email: string,
  subject: string,
  text: string,
  extra: { code?: string; link?: string } = {},
): void {
  backend.db
    .prepare(
      'INSERT INTO mails (email_norm, subject, text, code, link, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(normEmail(email), subject, text, extra.code ?? null, extra.link ?? null, backend.now());
  backend.log(`[mail] to ${email}: ${subject}\n${text}`);
}

// Field readers for request bodies: each fails with 400 and a plain reason.

export function textField(
  body: Record<string, unknown>,
  key: string,
  { max = 256, min = 1 }: { max?: number; min?: number } = {},
): string {
  // Returns the value untrimmed, and a text of only spaces passes the minimum of 1; callers that
  // mind must trim it themselves.
  const value = body[key];
  if (typeof value !== 'string') return fail(400, `${key} must be a text`);
  // Counted as the app's forms count, so a form never holds what this refuses.
  const length = textLength(value);
  if (length < min) return fail(400, `${key} must not be empty`);
  if (length > max) return fail(400, `${key} is longer than ${max} characters`);
  return value;
}

/**
 * Missing and null both become null, while an empty text stays ''. Other types still fail in
 * textField.
 */
export function optionalTextField(
  body: Record<string, unknown>,
  key: string,
  max = 256,
): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  return textField(body, key, { max, min: 0 });
}

export const emailPattern = /.+@.+\..+/;

/**
 * The pattern is tested on the trimmed text, but the text is returned as typed, so callers trim or
 * normalise it before storing or searching.
 */
export function emailField(body: Record<string, unknown>): string {
  const email = textField(body, 'email', { max: fieldLimits.email });
  if (!emailPattern.test(email.trim())) fail(400, 'email has no valid form');
  return email;
}

export function pageParams(context: RouteContext): { offset: number; limit: number } {
  const offset = Number(context.params.offset);
  const limit = Number(context.params.limit);
  if (!Number.isSafeInteger(offset) || offset < 0)
    fail(400, 'offset must be a non-negative integer');
  // A limit of 0 is allowed and gives an empty page.
  if (!Number.isSafeInteger(limit) || limit < 0 || limit > 1000) {
    fail(400, 'limit must be an integer from 0 to 1000');
  }
  return { offset, limit };
}

export const ethAddressPattern = /^0x[0-9a-fA-F]{40}$/;

/**
 * Returns lower case, the form holdings and trades are searched by. A missing parameter is tested
 * as the text "undefined" and so fails with 400 too.
 */
export function addressParam(context: RouteContext, key = 'address'): string {
  const address = context.params[key];
  if (!ethAddressPattern.test(address)) fail(400, `${key} is not an Ethereum address`);
  return address.toLowerCase();
}
