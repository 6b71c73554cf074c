/*
 * Keeps the chosen UI language in memory and in local storage under one key. Reading and writing
 * both update the field before listeners are told.
 */
import { LocalStorage } from '../helpers/local_storage';
import { ChangeNotifier } from './change_notifier';

export const localeKey = 'SETTINGS:locale';

/** The UI language: "auto" follows the device. */
export class SettingsProvider extends ChangeNotifier {
  readonly storage = new LocalStorage();
  languageCode = 'auto';

  async getLanguage(): Promise<string> {
    const stored = await this.storage.get(localeKey);
    // Anything but a string, such as a missing entry, falls back to "auto".
    this.languageCode = typeof stored === 'string' ? stored : 'auto';
    this.notifyListeners();
    return this.languageCode;
  }

  async setLanguage(code: string): Promise<void> {
    this.languageCode = code;
    await this.storage.set(localeKey, code);
    this.notifyListeners();
  }
}
