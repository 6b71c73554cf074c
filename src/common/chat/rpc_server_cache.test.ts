/*
 * Runs the server cache on a fresh in-memory preference store for each test and compares the order
 * of the lists it returns with what it leaves in storage. The two differ: reading puts the
 * defaults in front, while storing keeps the newest reports in front. Tests therefore look at the
 * raw entry through the storage object as well as through the cache. The last test swaps in a fake
 * NKN platform to see which call the measurement makes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../../helpers/local_storage';
import { mainnetSeedRpcServers } from '../../nkn/seed_rpc_servers';
import { memoryPreferences } from '../../platform/preferences';
import { nknWalletChannel, setNknPlatform } from '../../nkn/channels';
import { FakeNknPlatform } from '../../test/nkn_fake';
import { RpcServerCache } from './rpc_server_cache';

const key = 'ab'.repeat(32);
/**
 * Built by hand in the form the cache uses, prefix, colon, key, so that a changed entry name fails
 * here instead of silently losing stored lists.
 */
const storedKey = `RPC_SERVERS:${key}`;
const defaults = [...mainnetSeedRpcServers];
let storage: LocalStorage;
let cache: RpcServerCache;

beforeEach(() => {
  storage = new LocalStorage(memoryPreferences());
  cache = new RpcServerCache(storage);
});

// The platform is shared module state, so a fake left in place would reach later tests.
afterEach(() => setNknPlatform(null));

describe('RpcServerCache', () => {
  it.each<[string, string[] | null, string[]]>([
    ['nothing stored', null, defaults],
    ['a stored list repeating a default', ['http://a:1', defaults[1]], [...defaults, 'http://a:1']],
  ])('with %s gives the defaults first, without repeats', async (_name, stored, expected) => {
    if (stored) await storage.set(storedKey, stored);
    expect(await cache.getRpcServers(key)).toEqual(expected);
    // The second read shows that reading has no effect on the result: the merged list is not added
    // to itself.
    expect(await cache.getRpcServers(key)).toEqual(expected);
  });

  it('falls back to the defaults when the preference cannot be read', async () => {
    vi.spyOn(storage, 'getStringList').mockRejectedValue(new Error('unreadable'));
    expect(await cache.getRpcServers(key)).toEqual(defaults);
  });

  it('puts reported servers first, then the defaults, then those reported before', async () => {
    await cache.addRpcServer(key, ['http://x:1', 'http://y:2']);
    expect(await storage.getStringList(storedKey)).toEqual([
      'http://x:1',
      'http://y:2',
      ...defaults,
    ]);
    // The list read back is defaults, x, y. With z, x in front, the first occurrence of x wins,
    // which moves it ahead of the defaults and leaves y last.
    await cache.addRpcServer(key, ['http://z:3', 'http://x:1']);
    expect(await storage.getStringList(storedKey)).toEqual([
      'http://z:3',
      'http://x:1',
      ...defaults,
      'http://y:2',
    ]);
  });

  it('keeps the 64 most recently reported servers, the defaults among them', async () => {
    const reported = Array.from({ length: 70 }, (_, index) => `http://r${index}:1`);
    await cache.addRpcServer(key, reported.slice(60));
    // 60 reports leave 4 of the 64 places. The cut is made after merging, so the first four
    // defaults take them and r60 to r69 drop out.
    await cache.addRpcServer(key, reported.slice(0, 60));
    const stored = (await storage.getStringList(storedKey))!;
    expect(stored).toHaveLength(64);
    expect(stored.slice(0, 60)).toEqual(reported.slice(0, 60));
    // The next in line are the defaults; the oldest reports fell off the end.
    expect(stored.slice(60)).toEqual(defaults.slice(0, 4));
    expect(stored).not.toContain(reported[69]);
    // What is read back still starts with every default.
    expect((await cache.getRpcServers(key)).slice(0, defaults.length)).toEqual(defaults);
  });

  it('stores nothing for empty lists and drops repeats when setting', async () => {
    await cache.addRpcServer(key, []);
    expect(await cache.setRpcServers(key, [])).toEqual([]);
    expect(await storage.getStringList(storedKey)).toBeNull();
    expect(await cache.setRpcServers(key, ['A', 'B', 'A'])).toEqual(['A', 'B']);
    expect(await storage.getStringList(storedKey)).toEqual(['A', 'B']);
  });

  it('has the NKN side measure the servers, the first default alone for none', async () => {
    const fake = new FakeNknPlatform();
    setNknPlatform(fake);
    expect(await cache.measureRpcServers(['http://m:1'])).toEqual(['http://m:1']);
    expect(await cache.measureRpcServers([])).toEqual([defaults[0]]);
    // Index 1 is the second call, the one given an empty list.
    expect(fake.callsOf(nknWalletChannel, 'measureSeedRPCServer')[1]).toEqual({
      seedRpc: [defaults[0]],
      timeout: 3000,
    });
  });
});
