import { apiHelper } from '../common/locator';
import { getConfig } from '../platform/config';
import { isCallbackAddress, oauthBrowser, type OAuthBrowser } from '../platform/oauth_browser';
import { logger } from '../utils/logger';

// The Twitter sign-in (OAuth 1.0a). The consumer secret never ships with the app: the
// backend signs the token requests, and the app only opens the authorize page and hands
// back what its callback returned, once it has checked the callback answers our request.

export type TwitterLoginStatus = 'loggedIn' | 'cancelledByUser' | 'error';

export interface TwitterLoginResult {
  authToken: string;
  authTokenSecret: string;
  status: TwitterLoginStatus;
}

export type CallbackOutcome =
  | { status: 'loggedIn'; verifier: string }
  | { status: 'cancelledByUser' }
  | { status: 'error'; reason: string };

/**
 * Reads the provider's redirect: approved (our token and a verifier), denied, or anything
 * else, which is an error. A token other than the one we asked for is refused, so a
 * callback meant for another request cannot link a foreign account.
 */
export function readCallback(
  address: string,
  callbackUrl: string,
  requestToken: string,
): CallbackOutcome {
  if (!isCallbackAddress(address, callbackUrl)) {
    return { status: 'error', reason: 'not our callback address' };
  }
  const query = new URL(address).searchParams;
  const denied = query.get('denied');
  if (denied !== null) {
    return denied === requestToken
      ? { status: 'cancelledByUser' }
      : { status: 'error', reason: 'the denial names another request' };
  }
  const token = query.get('oauth_token');
  const verifier = query.get('oauth_verifier');
  if (token !== requestToken) return { status: 'error', reason: 'the token is not ours' };
  if (!verifier) return { status: 'error', reason: 'no verifier' };
  return { status: 'loggedIn', verifier };
}

function configText(key: 'TWITTER_API_KEY' | 'TWITTER_REDIRECT_URI'): string {
  const value: unknown = getConfig()[key];
  if (typeof value !== 'string' || value === '') throw new Error(`${key} is not configured`);
  return value;
}

function replyText(data: unknown, member: string): string {
  const value =
    data !== null && typeof data === 'object' && !Array.isArray(data)
      ? (data as Record<string, unknown>)[member]
      : undefined;
  if (typeof value !== 'string' || value === '') {
    throw new Error(`the reply has no ${member}`);
  }
  return value;
}

export class Twitter {
  private static _apiKey: string | null = null;
  private static _redirectUri: string | null = null;

  /** The platform's way of showing the authorize page; tests put their own. */
  static browser: () => OAuthBrowser = oauthBrowser;

  static get apiKey(): string {
    return (Twitter._apiKey ??= configText('TWITTER_API_KEY'));
  }

  static get redirectUri(): string {
    return (Twitter._redirectUri ??= configText('TWITTER_REDIRECT_URI'));
  }

  /** Tests only: read the configuration again. */
  static reset(): void {
    Twitter._apiKey = null;
    Twitter._redirectUri = null;
  }

  /** The token pair of a signed-in Twitter user; null when cancelled or failed. */
  static async login(): Promise<TwitterLoginResult | null> {
    try {
      const result = await Twitter.signIn();
      return result.status === 'loggedIn' ? result : null;
    } catch (error) {
      logger.w('Twitter sign-in failed', error);
      throw error;
    }
  }

  private static async signIn(): Promise<TwitterLoginResult> {
    const consumerKey = Twitter.apiKey;
    const browser = Twitter.browser();
    const callbackUrl = browser.callbackUrl(Twitter.redirectUri);
    const failed = (): TwitterLoginResult => ({
      authToken: '',
      authTokenSecret: '',
      status: 'error',
    });

    const request = await Twitter.post('/api/v1/twitter/request_token', {
      consumer_key: consumerKey,
      callback: callbackUrl,
    });
    const requestToken = replyText(request, 'oauth_token');
    const authorizeUrl = replyText(request, 'authorize_url');

    const reached = await browser.authorize(authorizeUrl, callbackUrl);
    if (reached === null) return { authToken: '', authTokenSecret: '', status: 'cancelledByUser' };
    const outcome = readCallback(reached, callbackUrl, requestToken);
    if (outcome.status === 'cancelledByUser') {
      return { authToken: '', authTokenSecret: '', status: 'cancelledByUser' };
    }
    if (outcome.status === 'error') {
      logger.w(`Twitter callback refused: ${outcome.reason}`);
      return failed();
    }

    const access = await Twitter.post('/api/v1/twitter/access_token', {
      oauth_token: requestToken,
      oauth_verifier: outcome.verifier,
    });
    return {
      authToken: replyText(access, 'oauth_token'),
      authTokenSecret: replyText(access, 'oauth_token_secret'),
      status: 'loggedIn',
    };
  }

  private static async post(path: string, body: Record<string, string>): Promise<unknown> {
    const token = await apiHelper.getAccessToken();
    const reply = await apiHelper.http.request({
      method: 'POST',
      path,
      body,
      headers: token ? { authorization: `Bearer ${token}` } : undefined,
    });
    return reply.data;
  }
}
