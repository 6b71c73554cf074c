import { AppVersion } from '../update/app_version';
import { ChangeNotifier } from './change_notifier';

export class AppVersionProvider extends ChangeNotifier {
  async checkUpdate(): Promise<void> {
    await AppVersion.checkForceUpdate();
  }
}
