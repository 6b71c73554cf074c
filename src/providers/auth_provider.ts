/*
 * Holds the signed-in flag in memory and notifies the listeners after each change.
 */
import { ChangeNotifier } from '../utils/change_notifier';

export class AuthProvider extends ChangeNotifier {
  isLogin = false;

  login(): void {
    this.isLogin = true;
    this.notifyListeners();
  }

  logout(): void {
    this.isLogin = false;
    this.notifyListeners();
  }
}
