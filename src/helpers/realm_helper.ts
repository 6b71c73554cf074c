import {
  apiHelper,
  authProvider,
  chat,
  chatProvider,
  userProvider,
  ifSet,
} from '../common/locator';
import { getConfig } from '../platform/config';
import { isJsonObject, type JsonObject } from '../model/json';
import { TaskService } from '../services/task_service';
import { forgetCachedSeed } from '../storages/user_local_storage';
import { logger } from '../utils/logger';
import { LocalStorage } from './local_storage';
import { SecureStorage } from './secure_storage';
import {
  isAccountServiceError,
  lostRefreshTokenMessage,
  type AccountService,
  type AccountUser,
} from './account_service';
import { AccountServiceClient } from './account_service_client';

// The account session: signs in at the backend and at the account service, keeps the
// service's session fresh, fetches the own user record, and signs out.

export interface PreferencesLike {
  set(key: string, value: string): Promise<void>;
}

export interface RealmHelperOptions {
  /** Makes the account-service client for an app id; our HTTP client when absent. */
  createService?: (appId: string) => AccountService;
  preferences?: PreferencesLike;
}

/** The session's refresh period in seconds. */
export const refreshPeriodSeconds = 1740;

function defaultService(appId: string): AccountService {
  return new AccountServiceClient({
    appId,
    baseUrl: () => getConfig().API_BASE_URL,
    store: new SecureStorage(),
  });
}

export class RealmHelper {
  static readonly emailKey = 'EMAIL';
  private service: AccountService | null = null;
  private readonly createService: (appId: string) => AccountService;
  private readonly preferences: PreferencesLike;

  constructor(options: RealmHelperOptions = {}) {
    this.createService = options.createService ?? defaultService;
    this.preferences = options.preferences ?? new LocalStorage();
  }

  /** The account-service client; using it before initRealm is an error. */
  get app(): AccountService {
    if (!this.service) throw new Error('the account service has not been initialised');
    return this.service;
  }

  /** Creates the account-service client from the app id and loads its persisted session. */
  async initRealm(): Promise<void> {
    const service = this.createService(getConfig().REALM_APP_ID);
    await service.restore();
    this.service = service;
  }

  get currentUser(): AccountUser | null {
    return this.service?.currentUser ?? null;
  }

  /** The profile id of the signed-in user (24 hex digits), or null. */
  get currentUserId(): string | null {
    return this.currentUser?.profile.id ?? null;
  }

  get isLogin(): boolean {
    return this.currentUser?.isLoggedIn ?? false;
  }

  /** Signs in at the backend, then at the account service; every failure propagates. */
  async login(email: string, password: string): Promise<AccountUser> {
    const token = await apiHelper.login(email, password);
    const user = await this.app.logInWithJwt(token);
    // The account may have changed: no earlier account's words stay in memory.
    forgetCachedSeed();
    await this.preferences.set(RealmHelper.emailKey, email);
    await apiHelper.setAccessToken(token);
    TaskService.addTask(refreshPeriodSeconds, () => this.refreshAccessToken(user));
    authProvider.login();
    return user;
  }

  async refreshCustomData(): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    await user.refreshCustomData();
  }

  /** The own user record from the backend; a map also goes to UserProvider. */
  async getUserData(): Promise<JsonObject | null> {
    const body = await apiHelper.getMyUserData();
    if (body === null) return null;
    if (!isJsonObject(body)) throw new TypeError('the own user record is not a map');
    userProvider.set(body);
    return body;
  }

  /** Keeps a session fresh; only a lost refresh token has a consequence (sign-out). */
  async refreshAccessToken(user: AccountUser): Promise<void> {
    // A user that has signed out, or was replaced by a later sign-in, is not refreshed.
    if (!user.isLoggedIn || this.currentUser?.id !== user.id) return;
    try {
      await user.refreshCustomData();
    } catch (error) {
      if (isAccountServiceError(error) && error.message === lostRefreshTokenMessage) {
        await this.logout();
        return;
      }
      logger.w('session refresh failed', error);
    }
  }

  /** Resumes a persisted session when the root screen is mounted. */
  async initUserAccess(): Promise<void> {
    const user = this.currentUser;
    if (!user?.isLoggedIn) return;
    void this.refreshAccessToken(user);
    authProvider.isLogin = true;
    TaskService.addTask(refreshPeriodSeconds, () => {
      const current = this.currentUser;
      return current ? this.refreshAccessToken(current) : undefined;
    });
  }

  /**
   * Signs out: ends the service session, removes the stored backend token, disconnects
   * the chat and resets the user and chat state. Safe to run several times.
   */
  async logout(): Promise<void> {
    forgetCachedSeed();
    const user = this.currentUser;
    if (user) {
      try {
        await user.logOut();
      } catch (error) {
        logger.w('account service log-out failed', error);
      }
    }
    try {
      await apiHelper.removeAccessToken();
    } catch (error) {
      logger.e('could not remove the stored backend token', error);
    }
    try {
      await chat.disconnect();
    } catch (error) {
      logger.w('chat disconnect at sign-out failed', error);
    }
    ifSet(authProvider)?.logout();
    ifSet(userProvider)?.set({});
    const chats = ifSet(chatProvider);
    if (chats) {
      chats.clear().catch((error: unknown) => logger.w('clearing the chat state failed', error));
    }
  }
}
