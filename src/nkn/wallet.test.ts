/*
 * Checks hex encoding, wallet creation, seed server measuring and the helper without a network. A
 * fake platform stands behind the wallet channel: a test sets the reply for a method, makes the
 * call, then compares both the arguments the fake recorded and the value made from the reply. The
 * platform and the seed server list are module-wide state, so both are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Wallet, WalletConfig } from './wallet';
import { hexEncode } from '../utils/hex';
import { mainnetSeedRpcServers, nknSeedRpcServers, setNknSeedRpcServers } from './seed_rpc_servers';
import { NknHelper } from '../helpers/nkn_helper';
import { nknWalletChannel, setNknPlatform, type ChannelValue } from './channels';
import { FakeNknPlatform } from '../test/nkn_fake';

const seed = new Uint8Array(32).fill(3);
const publicKey = new Uint8Array(32).fill(4);
/**
 * Complete reply; the failing cases further down spread it and spoil one field. Seed and public
 * key hold different bytes, so a mix-up of the two would show.
 */
const goodReply = { keystore: '{}', address: 'NKNxyz', seed, publicKey };

let fake: FakeNknPlatform;

beforeEach(() => {
  fake = new FakeNknPlatform();
  setNknPlatform(fake);
});

afterEach(() => {
  setNknPlatform(null);
  // Null restores the mainnet seeds; without it a list set by one test would reach later ones that
  // expect the defaults.
  setNknSeedRpcServers(null);
});

describe('hexEncode', () => {
  // 10 gives "a" and is padded to "0a"; 171 is 10 * 16 + 11, so "ab".
  it.each<[number[], string]>([
    [[10, 255], '0aff'],
    [[], ''],
    [[0, 1, 16, 171], '000110ab'],
  ])('encodes %j as %s', (bytes, text) => {
    expect(hexEncode(Uint8Array.from(bytes))).toBe(text);
    expect(hexEncode(bytes)).toBe(text);
  });

  it('refuses values that are not bytes', () => {
    // Plain lists are needed here: a Uint8Array would wrap 256 to 0 and -1 to 255 before the range
    // check saw them.
    expect(() => hexEncode([256])).toThrow(RangeError);
    expect(() => hexEncode([-1])).toThrow(RangeError);
  });
});

describe('Wallet.create', () => {
  it.each([
    ['no config', undefined, { seed, password: null, seedRpc: [mainnetSeedRpcServers[0]] }],
    [
      'an empty list and a password',
      new WalletConfig({ password: 'pw', seedRPCServerAddr: [] }),
      { seed, password: 'pw', seedRpc: [mainnetSeedRpcServers[0]] },
    ],
    [
      'a list',
      new WalletConfig({ seedRPCServerAddr: ['http://x:1'] }),
      { seed, password: null, seedRpc: ['http://x:1'] },
    ],
  ])('with %s sends the create map in order', async (_name, config, expected) => {
    fake.setHandler(nknWalletChannel, 'create', () => goodReply);
    const wallet = await Wallet.create(seed, config);
    expect(wallet.publicKey).toEqual(publicKey);
    const [args] = fake.callsOf(nknWalletChannel, 'create');
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(args)).toEqual(['seed', 'password', 'seedRpc']);
    expect(args).toEqual(expected);
  });

  it('passes an absent seed on as null', async () => {
    fake.setHandler(nknWalletChannel, 'create', () => goodReply);
    await Wallet.create(undefined);
    // The host takes only null as "no seed"; undefined would fail its 32-byte check.
    expect(fake.callsOf(nknWalletChannel, 'create')[0].seed).toBeNull();
  });

  it.each<[string, ChannelValue]>([
    ['not a map', []],
    ['a keystore that is not text', { ...goodReply, keystore: { a: 1 } }],
    ['no address', { keystore: '{}', seed, publicKey }],
    ['a public key that is a list', { ...goodReply, publicKey: [1, 2] }],
  ])('fails with a type error on a reply with %s', async (_name, reply) => {
    fake.setHandler(nknWalletChannel, 'create', () => reply);
    await expect(Wallet.create(seed)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('Wallet.measureSeedRPCServer', () => {
  // Each row holds a name, the servers asked, the reply and the expected result. "c" was never
  // asked for yet stays, as the reply is filtered by type and emptiness alone.
  it.each<[string, string[], ChannelValue, string[]]>([
    [
      'keeps the reported texts in order',
      ['a', 'b'],
      { seedRPCServerAddrList: ['b', 'a'] },
      ['b', 'a'],
    ],
    [
      'skips empty texts and other items',
      ['a'],
      { seedRPCServerAddrList: ['', 'a', 7, null, 'c'] },
      ['a', 'c'],
    ],
    ['gives nothing for an absent list', ['a'], {}, []],
  ])('%s', async (_name, servers, reply, expected) => {
    fake.setHandler(nknWalletChannel, 'measureSeedRPCServer', () => reply);
    expect(await Wallet.measureSeedRPCServer(servers)).toEqual(expected);
    expect(fake.callsOf(nknWalletChannel, 'measureSeedRPCServer')[0]).toEqual({
      seedRpc: servers,
      timeout: 3000,
    });
  });

  it('measures the first seed server alone for an empty list', async () => {
    // Two servers are set so that the result shows the second one is left out.
    setNknSeedRpcServers(['http://127.0.0.1:4000', 'http://127.0.0.1:4001']);
    expect(await Wallet.measureSeedRPCServer([])).toEqual(['http://127.0.0.1:4000']);
    expect(fake.callsOf(nknWalletChannel, 'measureSeedRPCServer')[0].seedRpc).toEqual([
      'http://127.0.0.1:4000',
    ]);
  });
});

describe('NknHelper', () => {
  it('knows nine plain HTTP mainnet seeds on port 30003', () => {
    const servers = new NknHelper().seedRpcServers;
    expect(servers).toHaveLength(9);
    // Nine distinct values out of nine rule out a duplicate.
    expect(new Set(servers).size).toBe(9);
    for (const server of servers) expect(server).toMatch(/^http:\/\/[a-z0-9.-]+:30003$/);
  });

  it('makes a wallet with the seed servers and no password', async () => {
    const helper = new NknHelper();
    fake.setHandler(nknWalletChannel, 'create', () => goodReply);
    const wallet = await helper.createWallet(seed);
    expect(hexEncode(wallet.publicKey)).toBe('04'.repeat(32));
    // The helper hands over the whole list, while Wallet.create without a config sends just the
    // first server.
    expect(fake.callsOf(nknWalletChannel, 'create')[0]).toEqual({
      seed,
      password: null,
      seedRpc: [...mainnetSeedRpcServers],
    });
  });

  it('follows a deployment’s own seed list, and an empty one restores the mainnet seeds', () => {
    // Made before the list changes, so the check proves the helper reads the current list on
    // access instead of keeping a copy.
    const helper = new NknHelper();
    setNknSeedRpcServers(['http://127.0.0.1:5000']);
    expect(helper.seedRpcServers).toEqual(['http://127.0.0.1:5000']);
    setNknSeedRpcServers([]);
    // toBe asks for the very same frozen array, not an equal copy.
    expect(nknSeedRpcServers()).toBe(mainnetSeedRpcServers);
  });
});
