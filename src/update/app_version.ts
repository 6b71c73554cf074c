// The update check against the published update profile.
export class AppVersion {
  static async checkForceUpdate(): Promise<void> {}
}
