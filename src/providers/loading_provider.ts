import { ChangeNotifier } from '../utils/change_notifier';

/** The root screen's loading state: splash, offline screen or the app. */
export class LoadingProvider extends ChangeNotifier {
  loading = true;
  loadError = false;

  appLoading(): void {
    this.loading = true;
    this.loadError = false;
    this.notifyListeners();
  }

  appLoaded(): void {
    this.loading = false;
    this.loadError = false;
    this.notifyListeners();
  }

  appLoadError(): void {
    this.loading = false;
    this.loadError = true;
    this.notifyListeners();
  }
}
