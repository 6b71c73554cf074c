/*
 * Signs and checks HS256 tokens, derives and checks scrypt password hashes, and draws random ids,
 * tokens and codes. Binary parts travel as base64url, whose alphabet has neither the dot that
 * separates token parts nor the dollar sign that separates hash fields, so splitting on those is
 * unambiguous. Nothing is kept between calls: a token check takes the signing secret and the
 * current time from its caller.
 */
import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Tokens and password hashes of the stand-in backend.

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

export interface JwtClaims {
  sub: string;
  aud: string;
  iat: number;
  exp: number;
  [claim: string]: unknown;
}

export class TokenError extends Error {
  override name = 'TokenError';
}

/** An HS256 JSON Web Token. */
export function signJwt(claims: JwtClaims, secret: Buffer): string {
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = base64url(JSON.stringify(claims));
  const signature = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  return `${head}.${body}.${base64url(signature)}`;
}

/** Checks signature, audience and expiry (seconds since the epoch, `nowMs` in ms). */
export function verifyJwt(
  token: string,
  secret: Buffer,
  audience: string,
  nowMs: number,
): JwtClaims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new TokenError('malformed token');
  const [head, body, signature] = parts;
  let header: { alg?: unknown };
  let claims: JwtClaims;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as { alg?: unknown };
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as JwtClaims;
  } catch {
    throw new TokenError('malformed token');
  }
  if (header.alg !== 'HS256') throw new TokenError('unsupported algorithm');
  // The signature covers the encoded text as received, so it is recomputed over head and body
  // without serialising the JSON again. The claims are parsed earlier but not acted on until the
  // signature matches.
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(signature, 'base64url');
  // timingSafeEqual throws on buffers of unequal length, so the length test must come first; a
  // SHA-256 HMAC is 32 bytes.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new TokenError('bad signature');
  }
  if (claims.aud !== audience) throw new TokenError('wrong audience');
  if (typeof claims.sub !== 'string' || typeof claims.exp !== 'number') {
    throw new TokenError('incomplete claims');
  }
  // exp is in seconds: with exp 100 the token is refused from nowMs 100000 on, the boundary
  // included.
  if (nowMs >= claims.exp * 1000) throw new TokenError('expired');
  return claims;
}

const scryptParameters = { N: 16384, r: 8, p: 1 } as const;

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, scryptParameters, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, 32);
  const { N, r, p } = scryptParameters;
  return ['scrypt', N, r, p, base64url(salt), base64url(hash)].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  // Deriving as many bytes as the stored hash holds gives timingSafeEqual two buffers of equal
  // length.
  const hash = await scryptAsync(password, salt, expected.length);
  return timingSafeEqual(hash, expected);
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** A 24-digit hex id, the form of an object id. */
export function newObjectId(): string {
  return randomBytes(12).toString('hex');
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Six decimal digits. */
export function randomCode(): string {
  // The padding keeps leading zeros: a draw of 1000042 leaves 42 and becomes 000042.
  return String(randomBytes(4).readUInt32BE(0) % 1_000_000).padStart(6, '0');
}
