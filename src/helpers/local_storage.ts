import { preferences } from '../platform/preferences';

/** Plain preferences (not for secrets). */
export class LocalStorage {
  async get(key: string): Promise<string | null> {
    return preferences.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    await preferences.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await preferences.remove(key);
  }
}
