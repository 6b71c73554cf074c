/*
 * Runs SecureStorage over a map-backed store whose three methods are spies, so a test can look at
 * the stored hex directly and count or fail single calls. Each test builds its own store. Because
 * pending key creations are tracked by store object, separate SecureStorage instances over one
 * store stand for separate callers, and no test sees another's key.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SecureStore } from '../platform/secure_store';
import { databaseKeyName, SecureStorage } from './secure_storage';

function memoryStore(
  initial: Record<string, string> = {},
): SecureStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: vi.fn(async (key: string) => values.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => {
      // The spies do real work on the map by default; a test overrides just the next call with
      // mockRejectedValueOnce.
      values.set(key, value);
    }),
    remove: vi.fn(async (key: string) => {
      values.delete(key);
    }),
  };
}

describe('SecureStorage.getDatabaseKey', () => {
  it('makes 64 random bytes once, stores them as lower-case hex, then reads them back', async () => {
    const store = memoryStore();
    const first = await new SecureStorage(store).getDatabaseKey();
    const stored = store.values.get(databaseKeyName)!;
    expect(first).toHaveLength(64);
    expect(stored).toMatch(/^[0-9a-f]{128}$/);
    expect(Buffer.from(first).toString('hex')).toBe(stored);
    // The first call has settled and left the pending map, so this one reads the store and decodes
    // the hex.
    expect(await new SecureStorage(store).getDatabaseKey()).toEqual(first);
    expect(store.set).toHaveBeenCalledTimes(1);
  });

  it('gives two storages asking at once the same key, made once', async () => {
    const store = memoryStore();
    // Both calls start before either read settles. Without the shared promise, each would read
    // null and store a different random key.
    const [a, b] = await Promise.all([
      new SecureStorage(store).getDatabaseKey(),
      new SecureStorage(store).getDatabaseKey(),
    ]);
    expect(a).toEqual(b);
    expect(store.set).toHaveBeenCalledTimes(1);
  });

  it('fails on a read failure and never replaces the stored key', async () => {
    const store = memoryStore({ [databaseKeyName]: 'cd'.repeat(64) });
    vi.mocked(store.get).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(new SecureStorage(store).getDatabaseKey()).rejects.toThrow('keystore locked');
    expect(store.set).not.toHaveBeenCalled();
    expect(store.values.get(databaseKeyName)).toBe('cd'.repeat(64));
    // The rejected promise was dropped from the pending map once it settled, so a retry reads the
    // store again.
    expect(await new SecureStorage(store).getDatabaseKey()).toEqual(new Uint8Array(64).fill(0xcd));
  });

  it('hands out no key when storing it fails', async () => {
    const store = memoryStore();
    vi.mocked(store.set).mockRejectedValueOnce(new Error('disk full'));
    // The key is returned only after the write succeeds; otherwise data could be encrypted with a
    // key that was never stored.
    await expect(new SecureStorage(store).getDatabaseKey()).rejects.toThrow('disk full');
  });

  it('refuses a stored key that is not hexadecimal, without a word of it in the error', async () => {
    // 126 hex digits plus `zz` has the full length of 128, so only the hex check can refuse it.
    const store = memoryStore({ [databaseKeyName]: `${'ab'.repeat(63)}zz` });
    const failure = new SecureStorage(store).getDatabaseKey();
    await expect(failure).rejects.toThrow('the stored database key is not hexadecimal');
    await expect(failure).rejects.not.toThrow('abab');
    expect(store.set).not.toHaveBeenCalled();
  });

  it('passes other keys through and lets failures of the store propagate', async () => {
    const store = memoryStore();
    const storage = new SecureStorage(store);
    await storage.set('ACCESS_TOKEN', 'x');
    expect(await storage.get('ACCESS_TOKEN')).toBe('x');
    expect(await storage.get('missing')).toBeNull();
    vi.mocked(store.get).mockRejectedValueOnce(new Error('broken'));
    await expect(storage.get('ACCESS_TOKEN')).rejects.toThrow('broken');
  });
});
