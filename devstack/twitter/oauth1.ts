import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// OAuth 1.0a request signing (HMAC-SHA1), as both sides of the token exchange need it.

/** RFC 3986 percent-encoding: everything but unreserved characters. */
export function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export type OAuthParams = Record<string, string>;

/** The base URL of a request: scheme, host (default ports dropped) and path, no query. */
export function baseUrl(url: string): string {
  const parsed = new URL(url);
  return `${parsed.protocol}//${parsed.host.toLowerCase()}${parsed.pathname}`;
}

/** Method, base URL and the sorted, encoded parameters (query, body and oauth_*). */
export function signatureBaseString(
  method: string,
  url: string,
  params: ReadonlyArray<readonly [string, string]>,
): string {
  const encoded = params
    .filter(([key]) => key !== 'oauth_signature')
    .map(([key, value]) => [percentEncode(key), percentEncode(value)] as const)
    .sort(([keyA, valueA], [keyB, valueB]) =>
      keyA === keyB ? (valueA < valueB ? -1 : valueA > valueB ? 1 : 0) : keyA < keyB ? -1 : 1,
    )
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
  return [method.toUpperCase(), percentEncode(baseUrl(url)), percentEncode(encoded)].join('&');
}

export function hmacSha1Signature(
  baseString: string,
  consumerSecret: string,
  tokenSecret = '',
): string {
  const key = `${percentEncode(consumerSecret)}&${percentEncode(tokenSecret)}`;
  return createHmac('sha1', key).update(baseString).digest('base64');
}

/** The query parameters of a URL and the fields of a form body, as pairs. */
export function requestParams(url: string, formBody = ''): Array<[string, string]> {
  const pairs: Array<[string, string]> = [...new URL(url).searchParams.entries()];
  if (formBody) pairs.push(...new URLSearchParams(formBody).entries());
  return pairs;
}

export interface SignOptions {
  method: string;
  url: string;
  consumerKey: string;
  consumerSecret: string;
  token?: string;
  tokenSecret?: string;
  /** Further oauth_* parameters, such as oauth_callback or oauth_verifier. */
  extra?: OAuthParams;
  formBody?: string;
  nonce?: string;
  timestamp?: number;
}

/** The oauth_* parameters of a request, oauth_signature included. */
export function signRequest(options: SignOptions): OAuthParams {
  const oauth: OAuthParams = {
    oauth_consumer_key: options.consumerKey,
    oauth_nonce: options.nonce ?? randomBytes(16).toString('hex'),
    oauth_signature_method: 'HMAC-SHA1',
    oauth_timestamp: String(options.timestamp ?? Math.floor(Date.now() / 1000)),
    oauth_version: '1.0',
    ...(options.token !== undefined ? { oauth_token: options.token } : {}),
    ...options.extra,
  };
  const base = signatureBaseString(options.method, options.url, [
    ...requestParams(options.url, options.formBody),
    ...Object.entries(oauth),
  ]);
  oauth.oauth_signature = hmacSha1Signature(base, options.consumerSecret, options.tokenSecret);
  return oauth;
}

export function authorizationHeader(oauth: OAuthParams): string {
  const fields = Object.entries(oauth)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${percentEncode(key)}="${percentEncode(value)}"`);
  return `OAuth ${fields.join(', ')}`;
}

/** The parameters of an "OAuth ..." header; null when it is not one. */
export function parseAuthorizationHeader(header: string | undefined): OAuthParams | null {
  if (!header || !/^OAuth\s/i.test(header)) return null;
  const params: OAuthParams = {};
  const field = /([A-Za-z0-9_.~%-]+)="([^"]*)"/g;
  for (const match of header.slice(6).matchAll(field)) {
    try {
      params[decodeURIComponent(match[1])] = decodeURIComponent(match[2]);
    } catch {
      return null;
    }
  }
  return params;
}

/** Compares two signatures in constant time. */
export function signaturesEqual(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
