/*
 * Checks the signing helpers without any network, from the inner pieces (encoding, base string,
 * HMAC) up to a whole signed header. The shared example fixes nonce and timestamp, which
 * signRequest would otherwise draw afresh, so its signature can be compared with a known value.
 */
import { describe, expect, it } from 'vitest';
import {
  authorizationHeader,
  hmacSha1Signature,
  parseAuthorizationHeader,
  percentEncode,
  signRequest,
  signatureBaseString,
  requestParams,
} from './oauth1';

// The worked example of Twitter's "Creating a signature" guide.
const example = {
  method: 'POST',
  url: 'https://api.twitter.com/1.1/statuses/update.json?include_entities=true',
  formBody: 'status=Hello%20Ladies%20%2b%20Gentlemen%2c%20a%20signed%20OAuth%20request%21',
  consumerKey: 'xvz1evFS4wEEPTGEFPHBog',
  consumerSecret: 'kAcSOqF21Fu85e7zjz7ZN2U4ZRhfV3WpwPAoE3Z7kBw',
  token: '370773112-GmHxMAgYyLbNEtIKZeRNFsMKPR9EyMZeS9weJAEb',
  tokenSecret: 'LswwdoUaIvS8ltyTt5jkRh4J50vUPVVHtR2YPi5kE',
  nonce: 'kYjzVBB8Y0ZFabxSWbWovY3uYSQ2pTgmZeNu2VS4cg',
  timestamp: 1318622958,
};

describe('OAuth 1.0a signing', () => {
  it('gives the published signature of the worked example', () => {
    const oauth = signRequest(example);
    expect(oauth.oauth_signature).toBe('hCtSmYh+iHYCEqBWrE7C7hYmtUk=');
  });

  it('builds the base string from sorted, doubly encoded parameters', () => {
    const base = signatureBaseString('post', 'https://API.twitter.com:443/1.1/x.json?b=2&a=1', [
      ...requestParams('https://API.twitter.com:443/1.1/x.json?b=2&a=1'),
      ['a', '0'],
      ['c d', 'e+f'],
      ['oauth_signature', 'ignored'],
    ]);
    // Port 443 is dropped as the https default, a=0 sorts before a=1, and oauth_signature is left
    // out. The space in "c d" becomes %20 and then %2520, since the joined parameters are encoded
    // a second time.
    expect(base).toBe(
      'POST&https%3A%2F%2Fapi.twitter.com%2F1.1%2Fx.json&a%3D0%26a%3D1%26b%3D2%26c%2520d%3De%252Bf',
    );
  });

  // encodeURIComponent leaves the characters of the first row alone, so that row covers the extra
  // replace. The é becomes its two UTF-8 bytes.
  it.each([
    ["!*'()", '%21%2A%27%28%29'],
    ['-._~', '-._~'],
    ['a b+c/é', 'a%20b%2Bc%2F%C3%A9'],
  ])('percent-encodes %j', (text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });

  it('changes the signature when a secret or a parameter differs', () => {
    const base = 'POST&x&y';
    const signature = hmacSha1Signature(base, 'consumer', 'token');
    // The two secrets form the two halves of the HMAC key, so each is varied alone.
    expect(hmacSha1Signature(base, 'consumer', 'other')).not.toBe(signature);
    expect(hmacSha1Signature(base, 'other', 'token')).not.toBe(signature);
    const altered = signRequest({ ...example, formBody: 'status=Hello' });
    expect(altered.oauth_signature).not.toBe('hCtSmYh+iHYCEqBWrE7C7hYmtUk=');
  });

  it('reads back the header it writes', () => {
    // The callback holds characters that must be encoded inside the quoted header value, so the
    // round trip tests both directions.
    const oauth = signRequest({ ...example, extra: { oauth_callback: 'orvane://twitter?x=1' } });
    expect(parseAuthorizationHeader(authorizationHeader(oauth))).toEqual(oauth);
    expect(parseAuthorizationHeader('Bearer abc')).toBeNull();
  });
});
