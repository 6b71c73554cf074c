import { realmHelper } from '../common/locator';
import { getConfig } from '../platform/config';
import { isJsonObject, type JsonObject, type JsonValue } from '../model/json';
import { logger } from '../utils/logger';
import {
  ApiReplyError,
  HttpClient,
  pathSegment,
  type HttpMethod,
  type HttpReply,
  ReplyFormatError,
  type QueryParameters,
  type ReplyBody,
} from './http_client';
import { HttpError } from './http_error';
import { SecureStorage } from './secure_storage';

// The app's client of its own backend. Error replies are shown by HttpError and reach
// callers as no data; requests that get no reply throw NoReplyError.

/** The encrypted store as the token record needs it. */
export interface TokenStore {
  /**
   * Null and the empty text both count as no record.
   */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /**
   * Optional, because removeAccessToken can overwrite the record instead.
   */
  remove?(key: string): Promise<void>;
}

export interface RequestOptions {
  headers?: Record<string, string>;
}

export interface ApiHelperOptions {
  baseUrl?: string;
  store?: TokenStore;
  timeoutMs?: number;
  /**
   * The clock, in milliseconds since the epoch. It both sets and checks the expiry, so tests can
   * move time by passing their own.
   */
  now?: () => number;
}

/**
 * The shape of the JSON kept in the store. If a member is renamed, records already on devices
 * become unreadable and count as absent, so their users have to sign in again.
 */
export interface TokenRecord {
  token: string;
  /** Expiry in milliseconds since the epoch. */
  expired: number;
}

/** A success reply without the member the caller needs. */
export class MissingReplyDataError extends Error {
  override name = 'MissingReplyDataError';
}

/** The own record could not be read: an error reply (not 401), or not a record. */
export class UnreadableRecordError extends Error {
  override name = 'UnreadableRecordError';
}

/** An error reply that the error mapping shows nothing for. */
export class RefusedReplyError extends Error {
  override name = 'RefusedReplyError';
  constructor(
    readonly status: number,
    options?: { cause?: unknown },
  ) {
    super(`the backend refused the request (${status})`, options);
  }
}

/** An error reply to a list page: no page, as when the request got no reply. */
export class RefusedPageError extends Error {
  override name = 'RefusedPageError';
  constructor(
    readonly status: number,
    options?: { cause?: unknown },
  ) {
    super(`the backend answered a list page with ${status}`, options);
  }
}

export interface ListPageOptions {
  limit?: number;
  offset?: number;
  /** An error reply throws RefusedPageError (the caller keeps what it shows). */
  refusalThrows?: boolean;
}

/** The backend token lives 59 days on the device. */
export const tokenLifetimeMs = 5_097_600 * 1000;
/**
 * The default page length for holders and holdings, and the fixed one for the user search, whose
 * callers choose only the offset.
 */
const pageSize = 30;

type Body = ReplyBody;

export class ApiHelper {
  static readonly tokenKey = 'ACCESS_TOKEN';
  readonly http: HttpClient;
  private readonly store: TokenStore;
  private readonly now: () => number;

  constructor(options: ApiHelperOptions = {}) {
    // The base URL is read at the first request, so building the helper touches nothing.
    this.http = new HttpClient({
      baseUrl: options.baseUrl ?? (() => getConfig().API_BASE_URL),
      timeoutMs: options.timeoutMs,
    });
    this.store = options.store ?? new SecureStorage();
    this.now = options.now ?? Date.now;
  }

  // Request wrappers: the reply, or null after an error reply (already shown).

  get(path: string, options?: RequestOptions, query?: QueryParameters): Promise<HttpReply | null> {
    return this.send('GET', path, undefined, options, query);
  }

  post(path: string, body: unknown, options?: RequestOptions): Promise<HttpReply | null> {
    return this.send('POST', path, body, options);
  }

  put(path: string, body: unknown, options?: RequestOptions): Promise<HttpReply | null> {
    return this.send('PUT', path, body, options);
  }

  /**
   * The one place where an error reply becomes null. It waits for the handler, so the dialog call
   * or the sign-out on a 401 comes before the caller goes on. Other errors, such as a time-out,
   * pass through unchanged.
   */
  private async send(
    method: HttpMethod,
    path: string,
    body: unknown,
    options?: RequestOptions,
    query?: QueryParameters,
  ): Promise<HttpReply | null> {
    try {
      // The await is needed although the promise is returned: without it a rejection would bypass
      // the catch below.
      return await this.http.request({ method, path, body, query, headers: options?.headers });
    } catch (error) {
      if (error instanceof ApiReplyError) {
        await HttpError.handleHttpError(error);
        return null;
      }
      throw error;
    }
  }

  // The token record.

  async setAccessToken(token: string): Promise<void> {
    // Each call replaces the old record and starts a full new term. The expiry comes from the
    // device's clock alone; nothing is read from the token.
    const record: TokenRecord = { token, expired: this.now() + tokenLifetimeMs };
    await this.store.set(ApiHelper.tokenKey, JSON.stringify(record));
  }

  /** The stored token; null without one. An expired one signs the account out first. */
  async getAccessToken(): Promise<string | null> {
    const record = readTokenRecord(await this.store.get(ApiHelper.tokenKey));
    if (!record) return null;
    if (this.now() > record.expired) {
      // Awaited, so the sign-out is over before the caller learns that there is no token.
      await realmHelper.logout();
      return null;
    }
    return record.token;
  }

  /** Removes the token record, so no credential outlives a sign-out. */
  async removeAccessToken(): Promise<void> {
    // A store without remove gets the empty text, which readTokenRecord takes as no record without
    // logging a warning.
    if (this.store.remove) await this.store.remove(ApiHelper.tokenKey);
    else await this.store.set(ApiHelper.tokenKey, '');
  }

  /**
   * Null tells the endpoint method to stop before sending. An expired token also ends here, after
   * the sign-out, so it never reaches the backend from a gated method.
   */
  private async gatedHeaders(): Promise<RequestOptions | null> {
    const token = await this.getAccessToken();
    return token === null ? null : { headers: { authorization: `Bearer ${token}` } };
  }

  /**
   * Without a token the request still goes out, and the backend's 401 then leads to the
   * expired-login dialog and the sign-out.
   */
  private async alwaysHeaders(): Promise<RequestOptions> {
    const token = await this.getAccessToken();
    return { headers: { authorization: `Bearer ${token ?? 'null'}` } };
  }

  // Endpoints without authorization.

  async login(email: string, password: string): Promise<string> {
    const reply = await this.post('/api/v1/login', { email, password });
    // After an error reply this throws, so a refused login rejects and never returns an empty
    // token.
    return requiredText(reply, 'access_token');
  }

  async register(email: string, password: string, recommender: string | null): Promise<string> {
    const reply = await this.post('/api/v1/register', { email, password, recommender });
    // The member is named "token" here but "access_token" in the login reply.
    return requiredText(reply, 'token');
  }

  async existEmail(email: string): Promise<boolean> {
    const reply = await this.get(`/api/v1/exist/email/${pathSegment(email)}`);
    // An error reply gives false too, so false does not prove that the email is free.
    return reply !== null && reply.data === true;
  }

  async verification(email: string): Promise<boolean> {
    const reply = await this.post('/api/v1/verification', { email });
    return reply !== null && codeIsZero(reply.data);
  }

  async resetPassword(email: string, password: string, code: string): Promise<boolean> {
    const reply = await this.post('/api/v1/reset_password', { email, password, code });
    // Success is the text "ok" here, not a zero code as in verification.
    return reply !== null && reply.data === 'ok';
  }

  async getUsersData(ethAddress: string): Promise<Body | null> {
    const reply = await this.get('/api/v1/user/data', undefined, { eth: ethAddress });
    return reply?.data ?? null;
  }

  async getUsersDataByNknAddr(nknAddress: string): Promise<Body | null> {
    const reply = await this.get('/api/v1/user/data', undefined, { nkn_addr: nknAddress });
    return reply?.data ?? null;
  }

  /** One page of the user search; an error reply throws RefusedPageError. */
  async getUsersSearch(query: string, offset: number): Promise<Body | null> {
    const reply = await this.getPage(`/api/v1/user/search/${offset}/${pageSize}`, {
      q: query,
    });
    return reply.data ?? null;
  }

  // A page of a list that a screen keeps showing (Home's sections, the search): an error
  // reply is shown by the mapping as usual and then thrown, so the screen keeps its rows
  // and counts as it does for a request without a reply, rather than showing an empty page.
  private async getPage(path: string, query?: QueryParameters): Promise<HttpReply> {
    try {
      return await this.http.request({ method: 'GET', path, query });
    } catch (error) {
      if (!(error instanceof ApiReplyError)) throw error;
      await HttpError.handleHttpError(error);
      throw new RefusedPageError(error.status, { cause: error });
    }
  }

  async getUsersNew(limit: number, offset: number): Promise<Body | null> {
    // The offset goes before the limit in the path, the reverse of the parameters: getUsersNew(30,
    // 60) requests new/60/30.
    return this.bodyOf(await this.get(`/api/v1/user/new/${offset}/${limit}`));
  }

  async getExploreTop(limit: number, offset: number): Promise<Body | null> {
    return this.bodyOf(await this.get(`/api/v1/explore/supply/top/${offset}/${limit}`));
  }

  async getExploreTrending(limit: number, offset: number): Promise<Body | null> {
    return this.bodyOf(await this.get(`/api/v1/explore/trending/${offset}/${limit}`));
  }

  async getTradeInfoByHoldings(
    address: string,
    limit: number,
    offset: number,
  ): Promise<Body | null> {
    const path = `/api/v1/explore/holdings/subject/${pathSegment(address)}/${offset}/${limit}`;
    return this.bodyOf(await this.get(path));
  }

  async getTrade(address: string, limit: number, offset: number): Promise<Body | null> {
    return this.bodyOf(
      await this.get(`/api/v1/explore/trade/${pathSegment(address)}/${offset}/${limit}`),
    );
  }

  async getSubject(address: string): Promise<Body | null> {
    // In the same order as the list paths, this is offset 0 and limit 1.
    return this.bodyOf(await this.get(`/api/v1/explore/subject/${pathSegment(address)}/0/1`));
  }

  /** With `refusalThrows`, an error reply throws RefusedPageError instead of giving null. */
  async getHolders(
    address: string,
    { limit = pageSize, offset = 0, refusalThrows = false }: ListPageOptions = {},
  ): Promise<JsonObject | null> {
    const path = `/api/v1/holders/${pathSegment(address)}/${offset}/${limit}`;
    return pageOf(refusalThrows ? await this.getPage(path) : await this.get(path));
  }

  /** With `refusalThrows`, an error reply throws RefusedPageError instead of giving null. */
  async getHoldings(
    address: string,
    { limit = pageSize, offset = 0, refusalThrows = false }: ListPageOptions = {},
  ): Promise<JsonObject | null> {
    const path = `/api/v1/holdings/${pathSegment(address)}/${offset}/${limit}`;
    return pageOf(refusalThrows ? await this.getPage(path) : await this.get(path));
  }

  /** The address of the backend's generated avatar picture for a seed; sends nothing. */
  generateAvatar(seed: string): string {
    return `${this.http.baseUrl}/api/v1/avatar/${pathSegment(seed)}/100/retro`;
  }

  // Gated endpoints: nothing is sent without a stored token.

  /**
   * The own record; null without a token, for an empty body, or after a 401 (signed out).
   * Any other error reply, and a body that is not a record, throw UnreadableRecordError:
   * read as "no account" they would send an existing account through the set-up.
   */
  async getMyUserData(): Promise<JsonObject | null> {
    const options = await this.gatedHeaders();
    if (!options) return null;
    const path = '/api/v1/user/my_data';
    let reply: HttpReply;
    try {
      reply = await this.http.request({ method: 'GET', path, headers: options.headers });
    } catch (error) {
      if (error instanceof ApiReplyError) {
        await HttpError.handleHttpError(error);
        if (error.status === 401) return null;
        throw new UnreadableRecordError(`${path} answered ${error.status}`, { cause: error });
      }
      if (error instanceof ReplyFormatError) {
        throw new UnreadableRecordError(`${path} is not JSON`, { cause: error });
      }
      throw error;
    }
    if (reply.data === '') return null;
    if (!isJsonObject(reply.data)) throw new UnreadableRecordError(`${path} is not a record`);
    return reply.data;
  }

  async getMyExtensionUserData(): Promise<Body | null> {
    const options = await this.gatedHeaders();
    if (!options) return null;
    // The empty text is passed on here, unlike in getMyUserData.
    return this.bodyOf(await this.get('/api/v1/user/my_extension_data', options));
  }

  async getMyChatList(): Promise<string[] | null> {
    const options = await this.gatedHeaders();
    if (!options) return null;
    // The list is requested once with this amount; there is no paging for longer lists.
    const reply = await this.get('/api/v1/user/my_chat_list', options, { amount: 1000 });
    if (!reply || reply.data === null || reply.data === '') return null;
    const body = reply.data;
    // Every item is checked, since the return type promises texts and a bad item would otherwise
    // fail far from here.
    if (!Array.isArray(body) || !body.every((item) => typeof item === 'string')) {
      throw new TypeError('the chat list is not a list of texts');
    }
    return [...body];
  }

  async getMyLinked(): Promise<JsonObject | null> {
    const options = await this.gatedHeaders();
    if (!options) return null;
    return mapOf(await this.get('/api/v1/user/linked', options));
  }

  async linkTwitter(accessToken: string, accessTokenSecret: string): Promise<JsonObject | null> {
    const options = await this.gatedHeaders();
    if (!options) return null;
    const body = { access_token: accessToken, access_token_secret: accessTokenSecret };
    return mapOf(await this.post('/api/v1/user/link_twitter', body, options));
  }

  async setNotificationToken(token: string): Promise<boolean> {
    const options = await this.gatedHeaders();
    if (!options) return false;
    const reply = await this.post(
      '/api/v1/user/setnotificationtoken',
      { noti_token: token },
      options,
    );
    return reply !== null && codeIsZero(reply.data);
  }

  async sendNotification(receiverNknAddress: string): Promise<boolean> {
    const options = await this.gatedHeaders();
    if (!options) return false;
    // The receiver is named by address alone, and the user id is sent as an explicit null.
    const body = {
      notification_type: 'chatMsg',
      recv_nkn_addr: receiverNknAddress,
      recv_user_id: null,
    };
    const reply = await this.post('/api/v1/user/sendnotification', body, options);
    return reply !== null && codeIsZero(reply.data);
  }

  // Always-authorised endpoints: sent with "Bearer null" when no token is stored.

  /**
   * Saves the profile. An error reply that the mapping answers itself (401, 409) gives
   * null; any other one throws RefusedReplyError, so the screen can say the save failed.
   */
  async setUserData(avatar: string, name: string): Promise<Body | null> {
    const body = { name, avatar_type: 'url', avatar };
    const { headers } = await this.alwaysHeaders();
    try {
      return (await this.http.request({ method: 'PUT', path: '/api/v1/user/data', body, headers }))
        .data;
    } catch (error) {
      if (!(error instanceof ApiReplyError)) throw error;
      await HttpError.handleHttpError(error);
      if (error.status === 401 || error.status === 409) return null;
      throw new RefusedReplyError(error.status, { cause: error });
    }
  }

  async setUserWallet(ethAddress: string, nknAddress: string): Promise<Body | null> {
    const body = { eth_addr: ethAddress, nkn_addr: nknAddress };
    return this.bodyOf(await this.put('/api/v1/user/wallet', body, await this.alwaysHeaders()));
  }

  async setUserSignature(signature: string): Promise<Body | null> {
    return this.bodyOf(
      await this.put('/api/v1/user/signature', { signature }, await this.alwaysHeaders()),
    );
  }

  async setUserChatMinimumShare(amount: number): Promise<Body | null> {
    // Checked before the token is read, so a bad amount sends nothing. Values such as 0.5, NaN and
    // 2^53 are refused; zero and negative integers pass.
    if (!Number.isSafeInteger(amount)) throw new RangeError('the chat minimum is not an integer');
    const body = { chat_minimum_share: amount };
    return this.bodyOf(
      await this.put('/api/v1/user/chat_minimum_share', body, await this.alwaysHeaders()),
    );
  }

  private bodyOf(reply: HttpReply | null): Body | null {
    return reply ? reply.data : null;
  }
}

/**
 * No record is the normal case and returns quietly. Broken JSON or a member of the wrong type is
 * logged and also counts as absent, so a damaged record leads to a new sign-in and not to a crash.
 */
function readTokenRecord(text: string | null): TokenRecord | null {
  if (text === null || text === '') return null;
  try {
    const record = JSON.parse(text) as Partial<TokenRecord> | null;
    if (record && typeof record.token === 'string' && typeof record.expired === 'number') {
      return { token: record.token, expired: record.expired };
    }
  } catch {
    // handled below
  }
  logger.w('the stored token record is unreadable; treating it as absent');
  return null;
}

/**
 * Separates missing data from wrong data: no reply, or an absent or null member, raises
 * MissingReplyDataError, while a body or member of the wrong type raises TypeError. An empty text
 * is returned as it is.
 */
function requiredText(reply: HttpReply | null, member: string): string {
  if (!reply) throw new MissingReplyDataError(`no reply data for ${member}`);
  const body = reply.data;
  if (!isJsonObject(body)) throw new TypeError(`the reply is not a map (looking for ${member})`);
  const value = body[member];
  if (value === undefined || value === null) {
    throw new MissingReplyDataError(`the reply has no ${member}`);
  }
  if (typeof value !== 'string') throw new TypeError(`${member} is not a text`);
  return value;
}

/**
 * The comparison is strict, so a missing code or the text "0" counts as failure.
 */
function codeIsZero(body: Body): boolean {
  if (!isJsonObject(body)) throw new TypeError('the reply is not a map');
  return body.code === 0;
}

function mapOf(reply: HttpReply | null): JsonObject | null {
  if (!reply || reply.data === '') return null;
  if (!isJsonObject(reply.data)) throw new TypeError('the reply is not a map');
  return reply.data;
}

/**
 * Tests for a JSON null before the map check, which mapOf does not do, so a null body means no
 * page here.
 */
function pageOf(reply: HttpReply | null): JsonObject | null {
  if (!reply) return null;
  const body: JsonValue | string = reply.data;
  if (body === '' || body === null) return null;
  if (!isJsonObject(body)) throw new TypeError('the page reply is not a map');
  return body;
}
