/*
 * Logs users in with a JWT, fetches their custom data and ends their sessions over HTTP, keeping
 * the signed-in state in a store. Each user object is a thin view of a mutable record; the client
 * changes that record and then writes the logged-in ones back to the store. Restoring must come
 * first, since it replaces the users held in memory. Requests share one wrapper that turns error
 * replies into AccountServiceError, and the renewal and log-out logic depends on that type.
 */
import { isJsonObject, stringifyJson } from '../model/json';
import { logger } from '../utils/logger';
import {
  ApiReplyError,
  HttpClient,
  pathSegment,
  type HttpReply,
  type HttpRequest,
} from './http_client';
import {
  AccountServiceError,
  lostRefreshTokenMessage,
  type AccountService,
  type AccountSessionStore,
  type AccountUser,
  type AccountUserProfile,
  type AccountUserState,
} from './account_service';

// Our client of the account service, over HTTP. Its users and their tokens are kept in
// an encrypted store, so a signed-in user is still signed in after a restart.

export interface AccountServiceClientOptions {
  appId: string;
  baseUrl: string | (() => string);
  store: AccountSessionStore;
  /**
   * Applies to ordinary requests; revoking a session at log-out uses the fixed revokeTimeoutMs
   * instead.
   */
  timeoutMs?: number;
  /**
   * Clock in milliseconds, compared with token expiry; Date.now when omitted.
   */
  now?: () => number;
}

/**
 * The mutable state behind one ClientUser, written to the store as it stands, so its fields must
 * survive JSON.
 */
interface UserRecord {
  id: string;
  profile: AccountUserProfile;
  state: AccountUserState;
  accessToken: string | null;
  refreshToken: string | null;
  customData: Record<string, unknown>;
}

interface PersistedState {
  currentUserId: string | null;
  users: UserRecord[];
}

// Renew the access token a little before the service would refuse it.
const expiryMarginMs = 10_000;
const revokeTimeoutMs = 3_000;

/** The `exp` of a JWT in milliseconds, or null when it cannot be read. */
function tokenExpiry(token: string): number | null {
  // The claims are the second dot-separated part of a JWT.
  const body = token.split('.')[1];
  if (!body) return null;
  try {
    const padded = body.replace(/-/g, '+').replace(/_/g, '/');
    // JWTs use unpadded base64url, while atob expects the standard alphabet. A body of 42
    // characters gets (4 - 2) % 4 = 2 equals signs; one of 44 gets none, thanks to the outer
    // remainder.
    const claims = JSON.parse(atob(padded + '='.repeat((4 - (padded.length % 4)) % 4))) as {
      exp?: unknown;
    };
    // exp counts seconds, and the clock here counts milliseconds.
    return typeof claims.exp === 'number' ? claims.exp * 1000 : null;
  } catch {
    // Bad base64 or JSON ends here; the caller treats null as a reason to renew.
    return null;
  }
}

/**
 * Its getters read the record on each access, so a renewed token or a log-out is visible at once
 * to whoever already holds the object.
 */
class ClientUser implements AccountUser {
  constructor(
    private readonly client: AccountServiceClient,
    readonly record: UserRecord,
  ) {}

  get id(): string {
    return this.record.id;
  }
  get profile(): AccountUserProfile {
    return this.record.profile;
  }
  get state(): AccountUserState {
    return this.record.state;
  }
  get isLoggedIn(): boolean {
    return this.record.state === 'loggedIn';
  }
  get accessToken(): string | null {
    return this.record.accessToken;
  }
  get refreshToken(): string | null {
    return this.record.refreshToken;
  }
  get customData(): Readonly<Record<string, unknown>> {
    return this.record.customData;
  }

  refreshCustomData(): Promise<Readonly<Record<string, unknown>>> {
    return this.client.refreshCustomDataOf(this);
  }

  logOut(): Promise<void> {
    return this.client.logOutUser(this);
  }
}

export class AccountServiceClient implements AccountService {
  readonly appId: string;
  private readonly http: HttpClient;
  private readonly revokeHttp: HttpClient;
  private readonly store: AccountSessionStore;
  private readonly now: () => number;
  /**
   * Keyed by the record's id, which is the reply's user_id and not the profile's id.
   */
  private users = new Map<string, ClientUser>();
  private currentUserId: string | null = null;

  constructor(options: AccountServiceClientOptions) {
    this.appId = options.appId;
    this.http = new HttpClient({ baseUrl: options.baseUrl, timeoutMs: options.timeoutMs });
    // Signing out must not hang on a silent network; the session also expires by itself.
    this.revokeHttp = new HttpClient({ baseUrl: options.baseUrl, timeoutMs: revokeTimeoutMs });
    this.store = options.store;
    this.now = options.now ?? Date.now;
  }

  /**
   * Including the app id keeps the sessions of different apps apart in one store.
   */
  private get storeKey(): string {
    return `ACCOUNT_SERVICE:${this.appId}`;
  }

  private path(tail: string): string {
    return `/account/v1/apps/${pathSegment(this.appId)}${tail}`;
  }

  get currentUser(): AccountUser | null {
    const user = this.currentUserId === null ? undefined : this.users.get(this.currentUserId);
    // The state check matters: when renewal finds the session lost, the user stays in the map and
    // currentUserId still names it.
    return user?.isLoggedIn ? user : null;
  }

  async restore(): Promise<void> {
    // Read before anything is cleared, so a failing store leaves the users in memory as they were.
    const text = await this.store.get(this.storeKey);
    this.users.clear();
    this.currentUserId = null;
    if (!text) return;
    let state: PersistedState;
    try {
      state = JSON.parse(text) as PersistedState;
    } catch {
      logger.w('the stored account session is unreadable; starting signed out');
      return;
    }
    for (const record of Array.isArray(state.users) ? state.users : []) {
      // Entries without a text id are skipped, and the others are still restored.
      if (typeof record?.id === 'string') this.users.set(record.id, new ClientUser(this, record));
    }
    this.currentUserId = typeof state.currentUserId === 'string' ? state.currentUserId : null;
  }

  async logInWithJwt(token: string): Promise<AccountUser> {
    const reply = await this.call(this.http, {
      method: 'POST',
      path: this.path('/auth/jwt'),
      body: { token },
    });
    const body = reply.data;
    // The whole reply is checked before any state changes, so a malformed one leaves the previous
    // current user in place.
    if (
      !isJsonObject(body) ||
      typeof body.user_id !== 'string' ||
      typeof body.access_token !== 'string' ||
      typeof body.refresh_token !== 'string' ||
      !isJsonObject(body.profile) ||
      typeof body.profile.id !== 'string'
    ) {
      throw new AccountServiceError(
        'the account service sent an unreadable login reply',
        reply.status,
      );
    }
    const record: UserRecord = {
      id: body.user_id,
      profile: {
        id: body.profile.id,
        email: typeof body.profile.email === 'string' ? body.profile.email : null,
      },
      state: 'loggedIn',
      accessToken: body.access_token,
      refreshToken: body.refresh_token,
      customData: {},
    };
    const user = new ClientUser(this, record);
    this.users.set(record.id, user);
    // Users from earlier logins stay in the map; the latest login becomes the current one.
    this.currentUserId = record.id;
    await this.persist();
    return user;
  }

  /** @internal the work of AccountUser.refreshCustomData */
  async refreshCustomDataOf(user: ClientUser): Promise<Readonly<Record<string, unknown>>> {
    if (!user.isLoggedIn) throw new AccountServiceError('the user is not logged in');
    const expiry = user.accessToken ? tokenExpiry(user.accessToken) : null;
    // With an expiry of 100,000 ms, renewal starts once the clock reads 90,000. An absent token or
    // unreadable expiry renews as well.
    if (expiry === null || this.now() >= expiry - expiryMarginMs) await this.renewAccessToken(user);
    let reply: HttpReply;
    try {
      reply = await this.call(this.http, this.customDataRequest(user));
    } catch (error) {
      // A 401 can still come despite an apparently valid token, so it earns one renewal and one
      // retry. Other failures, and a second 401, go to the caller.
      if (!(error instanceof AccountServiceError) || error.status !== 401) throw error;
      await this.renewAccessToken(user);
      // The request is built anew because its header must carry the token just renewed.
      reply = await this.call(this.http, this.customDataRequest(user));
    }
    if (!isJsonObject(reply.data))
      throw new AccountServiceError('the custom data is not a map', reply.status);
    user.record.customData = reply.data;
    await this.persist();
    return user.record.customData;
  }

  /** @internal the work of AccountUser.logOut */
  async logOutUser(user: ClientUser): Promise<void> {
    // Taken before the record is cleared, since the revoking request below needs it.
    const refreshToken = user.record.refreshToken;
    user.record.state = 'loggedOut';
    user.record.accessToken = null;
    user.record.refreshToken = null;
    this.users.delete(user.id);
    if (this.currentUserId === user.id) this.currentUserId = null;
    // The local log-out is stored before the network is tried, so it holds after a restart even if
    // the service never answers.
    await this.persist();
    if (refreshToken === null) return;
    try {
      await this.call(this.revokeHttp, {
        method: 'DELETE',
        path: this.path('/auth/session'),
        headers: { authorization: `Bearer ${refreshToken}` },
      });
    } catch (error) {
      // Logged and not rethrown: the user is already signed out here, so logOut still resolves.
      logger.w('the account service did not confirm the log-out', error);
    }
  }

  private customDataRequest(user: ClientUser): HttpRequest {
    return {
      method: 'GET',
      path: this.path('/custom_data'),
      headers: { authorization: `Bearer ${user.record.accessToken ?? ''}` },
    };
  }

  private async renewAccessToken(user: ClientUser): Promise<void> {
    const refreshToken = user.record.refreshToken;
    // Uses the service's own message, so a caller matching on it sees a missing local token and a
    // forgotten session alike.
    if (refreshToken === null) throw new AccountServiceError(lostRefreshTokenMessage, 401);
    let reply: HttpReply;
    try {
      reply = await this.call(this.http, {
        method: 'POST',
        path: this.path('/auth/session'),
        headers: { authorization: `Bearer ${refreshToken}` },
      });
    } catch (error) {
      // The match is on the exact message. Other failures, such as a timeout, leave the user
      // logged in with the tokens untouched.
      if (error instanceof AccountServiceError && error.message === lostRefreshTokenMessage) {
        // The service has forgotten the session: the user is logged out here as well.
        user.record.state = 'loggedOut';
        user.record.accessToken = null;
        user.record.refreshToken = null;
        // persist leaves out logged-out users, so this removes the record from the store.
        await this.persist();
      }
      // Rethrown in either case, so the caller never goes on with the old token.
      throw error;
    }
    const body = reply.data;
    if (!isJsonObject(body) || typeof body.access_token !== 'string') {
      throw new AccountServiceError(
        'the account service sent an unreadable session reply',
        reply.status,
      );
    }
    // The refresh token stays as it was; a renewal replaces just the access token.
    user.record.accessToken = body.access_token;
    await this.persist();
  }

  /** A request whose error replies become AccountServiceError; no-reply failures pass through. */
  private async call(http: HttpClient, request: HttpRequest): Promise<HttpReply> {
    try {
      return await http.request(request);
    } catch (error) {
      if (error instanceof ApiReplyError) {
        const body = error.reply.data;
        // The service's own text is preferred because renewAccessToken compares it. A 502 without
        // such a body becomes "account service answered 502".
        const message =
          isJsonObject(body) && typeof body.error === 'string'
            ? body.error
            : `account service answered ${error.status}`;
        throw new AccountServiceError(message, error.status);
      }
      throw error;
    }
  }

  private async persist(): Promise<void> {
    // currentUserId may name a user filtered out here; after a restore the lookup finds nothing
    // and currentUser is null.
    const state: PersistedState = {
      currentUserId: this.currentUserId,
      users: [...this.users.values()].filter((user) => user.isLoggedIn).map((user) => user.record),
    };
    await this.store.set(this.storeKey, stringifyJson(state));
  }
}
