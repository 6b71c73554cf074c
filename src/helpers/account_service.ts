// The account service behind the session: its users log in with the backend's JWT, keep
// an access and a refresh token, and survive restarts. RealmHelper depends only on these
// types, so another service can take the client's place.

export type AccountUserState = 'loggedIn' | 'loggedOut';

export interface AccountUserProfile {
  /** 24 hexadecimal digits (an object id); the local database keys the user's row by it. */
  readonly id: string;
  readonly email: string | null;
}

export interface AccountUser {
  readonly id: string;
  readonly profile: AccountUserProfile;
  readonly state: AccountUserState;
  readonly isLoggedIn: boolean;
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
  readonly customData: Readonly<Record<string, unknown>>;
  /** Asks the service for the user's custom data (renewing the access token as needed). */
  refreshCustomData(): Promise<Readonly<Record<string, unknown>>>;
  /** Ends the session here and at the service. */
  logOut(): Promise<void>;
}

export interface AccountService {
  readonly appId: string;
  /** The most recently logged-in user that is still logged in. */
  readonly currentUser: AccountUser | null;
  /** Loads the persisted users; called once, before anything else. */
  restore(): Promise<void>;
  /** Logs in with a JWT of the backend. */
  logInWithJwt(token: string): Promise<AccountUser>;
}

/** A refusal or error answer of the account service; `message` is the service's text. */
export class AccountServiceError extends Error {
  override name = 'AccountServiceError';
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

export function isAccountServiceError(error: unknown): error is AccountServiceError {
  return error instanceof AccountServiceError;
}

/** The message the service gives when a session's refresh token is gone. */
export const lostRefreshTokenMessage = 'invalid session: failed to find refresh token';

/** Where a client keeps its users between runs. */
export interface AccountSessionStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}
