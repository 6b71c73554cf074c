// The account session.
export class RealmHelper {
  get isLogin(): boolean {
    return false;
  }

  async initRealm(): Promise<void> {}

  async initUserAccess(): Promise<void> {}

  async refreshCustomData(): Promise<void> {}

  async getUserData(): Promise<Record<string, unknown> | null> {
    return null;
  }

  async logout(): Promise<void> {}
}
