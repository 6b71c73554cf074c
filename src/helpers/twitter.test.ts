/*
 * Checks the Twitter sign-in without a real browser or network: first the reading of a callback
 * address by itself, then the whole login. For login, the set-up replaces the access token, the
 * HTTP request and the browser. A test chooses what the browser comes back with, and the recorded
 * requests show how far the exchange got before it ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiHelper } from '../common/locator';
import { setupForTests } from '../test/locator';
import { NoReplyError, type HttpReply, type HttpRequest } from './http_client';
import { setConfig, type AppConfig } from '../platform/config';
import type { OAuthBrowser } from '../platform/oauth_browser';
import { Twitter, readCallback } from './twitter';

const callback = 'orvane://twitter';

describe('readCallback', () => {
  // The request token is T1 in every row, so a row with T2 answers some other request. A denial is
  // settled by its own token, while an approval needs both the matching token and a verifier.
  it.each([
    [`${callback}?oauth_token=T1&oauth_verifier=V`, { status: 'loggedIn', verifier: 'V' }],
    [`${callback}?denied=T1`, { status: 'cancelledByUser' }],
    [`${callback}?oauth_token=T2&oauth_verifier=V`, { status: 'error' }],
    [`${callback}?denied=T2`, { status: 'error' }],
    [`${callback}?oauth_token=T1`, { status: 'error' }],
    [`${callback}?oauth_verifier=V`, { status: 'error' }],
    ['orvane://other?oauth_token=T1&oauth_verifier=V', { status: 'error' }],
    ['https://evil.example/?oauth_token=T1&oauth_verifier=V', { status: 'error' }],
  ])('%s', (address, outcome) => {
    // Only the listed fields are compared, so an error row passes whatever its reason text says.
    expect(readCallback(address, callback, 'T1')).toMatchObject(outcome);
  });
});

describe('Twitter.login', () => {
  const config = {
    API_BASE_URL: 'http://backend.test',
    TWITTER_API_KEY: 'ck',
    TWITTER_REDIRECT_URI: callback,
  } as AppConfig;
  let requests: HttpRequest[];
  // The address the fake browser ends on, or null for a closed page. It is read when authorize
  // runs, so a test can still set it after beforeEach.
  let reached: string | null;

  beforeEach(() => {
    setConfig(config);
    setupForTests();
    // The key and the redirect address stay cached in static fields after their first use;
    // clearing them makes login read the configuration set above.
    Twitter.reset();
    requests = [];
    vi.spyOn(apiHelper, 'getAccessToken').mockResolvedValue('jwt');
    vi.spyOn(apiHelper.http, 'request').mockImplementation(async (request) => {
      requests.push(request);
      // The path picks the reply: the first step gets request token T1, any other path the access
      // pair AT and AS.
      const data = request.path.endsWith('/request_token')
        ? { oauth_token: 'T1', authorize_url: 'http://twitter.test/oauth/authorize?oauth_token=T1' }
        : { oauth_token: 'AT', oauth_token_secret: 'AS' };
      return { status: 200, data } as unknown as HttpReply;
    });
    const browser: OAuthBrowser = {
      callbackUrl: (configured) => configured,
      authorize: vi.fn(async () => reached),
    };
    Twitter.browser = () => browser;
  });
  afterEach(() => vi.restoreAllMocks());

  it('hands back the access pair once the callback answers our request', async () => {
    reached = `${callback}?oauth_token=T1&oauth_verifier=V9`;
    await expect(Twitter.login()).resolves.toEqual({
      authToken: 'AT',
      authTokenSecret: 'AS',
      status: 'loggedIn',
    });
    expect(requests.map((request) => [request.path, request.body])).toEqual([
      ['/api/v1/twitter/request_token', { consumer_key: 'ck', callback }],
      ['/api/v1/twitter/access_token', { oauth_token: 'T1', oauth_verifier: 'V9' }],
    ]);
    expect(requests[0].headers).toEqual({ authorization: 'Bearer jwt' });
    // No secret of the consumer leaves the app.
    expect(JSON.stringify(requests)).not.toMatch(/secret/i);
  });

  it.each([
    ['a closed page', null],
    ['a denial', `${callback}?denied=T1`],
    ['a callback for another request', `${callback}?oauth_token=T0&oauth_verifier=V`],
  ])('gives nothing after %s, and asks for no access token', async (_name, address) => {
    reached = address;
    // A null address and a denial of T1 both end as cancelled, and T0 differs from T1 and ends as
    // an error; login turns all of them into null.
    await expect(Twitter.login()).resolves.toBeNull();
    expect(requests).toHaveLength(1);
  });

  it('passes on a failure without a reply', async () => {
    vi.spyOn(apiHelper.http, 'request').mockRejectedValue(
      new NoReplyError('connection', 'POST', '/api/v1/twitter/request_token'),
    );
    await expect(Twitter.login()).rejects.toBeInstanceOf(NoReplyError);
  });

  it('fails every call without a consumer key', async () => {
    setConfig({ ...config, TWITTER_API_KEY: undefined } as unknown as AppConfig);
    Twitter.reset();
    await expect(Twitter.login()).rejects.toThrow('TWITTER_API_KEY');
    // The missing key throws before anything is cached, so the second call reads the configuration
    // again and fails the same way.
    await expect(Twitter.login()).rejects.toThrow('TWITTER_API_KEY');
    // The key is read before the first post, so nothing has been sent.
    expect(requests).toHaveLength(0);
  });
});
