import { LocalStorage } from '../helpers/local_storage';
import { ChangeNotifier } from '../utils/change_notifier';

export const localeKey = 'SETTINGS:locale';

/** The UI language: "auto" follows the device. */
export class SettingsProvider extends ChangeNotifier {
  readonly storage = new LocalStorage();
  languageCode = 'auto';
  /** Counts the choices made; a read of the stored setting begun before one keeps it. */
  private choices = 0;
  /** The writes run one after another, so the last choice is the one stored. */
  private writes: Promise<void> = Promise.resolve();

  async getLanguage(): Promise<string> {
    const choicesBefore = this.choices;
    const stored = await this.storage.get(localeKey);
    if (this.choices === choicesBefore) {
      this.languageCode = typeof stored === 'string' ? stored : 'auto';
    }
    this.notifyListeners();
    return this.languageCode;
  }

  async setLanguage(code: string): Promise<void> {
    this.choices += 1;
    this.languageCode = code;
    const write = this.writes.then(() => this.storage.set(localeKey, code));
    // A failed write is this call's failure; the next write still runs.
    this.writes = write.catch(() => undefined);
    await write;
    this.notifyListeners();
  }
}
