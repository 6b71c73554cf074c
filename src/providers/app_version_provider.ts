import { ChangeNotifier } from '../utils/change_notifier';

export class AppVersionProvider extends ChangeNotifier {
  async checkUpdate(): Promise<void> {
    // The update check loads with the first account loading, not with the first screen.
    const { AppVersion } = await import('../update/app_version');
    await AppVersion.checkForceUpdate();
  }
}
