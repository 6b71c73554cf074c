/*
 * Builds wallet clients through createWalletConnectClient and watches what they do at their edges:
 * the options given to the sign client, the records written to storage and the addresses passed to
 * window.open. Configuration comes from a map that a test can fill, and the sign client's init is
 * a mock whose first call yields the storage under test. The last block skips the client and runs
 * encryptedWalletStorage over a plain in-memory map, where raw records can be planted and
 * inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The choice of wallet client, where the sign client keeps its records, and which
// addresses it hands to the system. The sign client itself is replaced by a recording fake.

const signClientInit = vi.hoisted(() => vi.fn());
vi.mock('@walletconnect/sign-client', () => ({ default: { init: signClientInit } }));
const configValues = vi.hoisted(() => new Map<string, string>());
// An unset key reads as null, which sends createWalletConnectClient to the sign client.
vi.mock('./config', () => ({
  optionalConfigValue: (key: string) => configValues.get(key) ?? null,
}));

import { secureStore } from './secure_store';
import { createWalletConnectClient, type WalletConnectClient } from './wallet_connect';
import { DevWalletClient } from './wallet_connect_browser';
import { encryptedWalletStorage, type WalletKeyValueStorage } from './wallet_connect_storage';

const options = {
  projectId: 'project',
  metadata: { name: 'Orvane', description: '', url: 'https://orvane.app', icons: [] },
};

/** Plain preferences as the browser keeps them: enumerable entries of localStorage. */
function plainLocalStorage(entries: Record<string, string>) {
  const storage: Record<string, string> = { ...entries };
  // The methods are defined as non-enumerable so that Object.keys on the storage lists just its
  // entries, as with a real localStorage. Plain assignment would make getItem and its siblings
  // show up as stored keys.
  for (const [name, method] of Object.entries({
    getItem: (key: string) => (key in storage ? storage[key] : null),
    setItem: (key: string, value: string) => (storage[key] = value),
    removeItem: (key: string) => delete storage[key],
  })) {
    Object.defineProperty(storage, name, { value: method, enumerable: false });
  }
  return storage;
}

let opened: string[];

beforeEach(() => {
  configValues.clear();
  opened = [];
  // The reset also clears recorded calls, which matters because signClient() reads the first call;
  // without it a test would get the storage of an earlier one. It drops the implementation too, so
  // that is set again next.
  signClientInit.mockReset();
  signClientInit.mockImplementation(async () => ({}));
  vi.stubGlobal('window', {
    open: (url: string) => opened.push(url),
    localStorage: plainLocalStorage({}),
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

async function signClient(): Promise<{
  client: WalletConnectClient;
  storage: WalletKeyValueStorage;
}> {
  const client = await createWalletConnectClient(options);
  // Takes the first argument of the first init call, so a test should create its client through
  // this helper before any other sign client.
  const [[initOptions]] = signClientInit.mock.calls as [[{ storage: WalletKeyValueStorage }]];
  return { client, storage: initOptions.storage };
}

describe('createWalletConnectClient', () => {
  it('takes the dev wallet only when the configuration names one', async () => {
    configValues.set('DEV_WALLET_URL', 'http://127.0.0.1:9');
    // The dev wallet answers nothing here, so its start fails; the sign client is not made.
    await expect(createWalletConnectClient(options)).rejects.toThrow();
    expect(signClientInit).not.toHaveBeenCalled();

    // With the map empty the same call now takes the other branch, so both outcomes are checked
    // with identical options.
    configValues.clear();
    const { client } = await signClient();
    expect(client).not.toBeInstanceOf(DevWalletClient);
    expect(signClientInit).toHaveBeenCalledWith(
      expect.objectContaining({ projectId: 'project', metadata: options.metadata }),
    );
  });

  it('gives the sign client the encrypted store, and drops records left in the preferences', async () => {
    // Two leftovers are planted: one under the wallet's "WC:" prefix and one unrelated preference.
    // The stub must be in place before the client is made, as the cleanup happens during creation.
    vi.stubGlobal('window', {
      open: () => undefined,
      localStorage: plainLocalStorage({
        'CapacitorStorage.WC:wc@2:core:0.3//keychain': '{"topic":"relay-key"}',
        'CapacitorStorage.EMAIL': 'a@b.c',
      }),
    });
    const { storage } = await signClient();
    const plain = (window as unknown as { localStorage: Record<string, string> }).localStorage;
    expect(Object.keys(plain)).toEqual(['CapacitorStorage.EMAIL']);

    // The object goes in under the sign client's own key and is found in secureStore as JSON text
    // under that key with "WC:" in front.
    await storage.setItem('wc@2:core:0.3//keychain', { topic: 'symmetric-key-hex' });
    expect(await storage.getItem('wc@2:core:0.3//keychain')).toEqual({
      topic: 'symmetric-key-hex',
    });
    expect(await secureStore.get('WC:wc@2:core:0.3//keychain')).toBe(
      '{"topic":"symmetric-key-hex"}',
    );
    await storage.removeItem('wc@2:core:0.3//keychain');
    expect(await secureStore.get('WC:wc@2:core:0.3//keychain')).toBeNull();
  });
});

describe('the sign client hands the system', () => {
  it.each([
    ['a pairing link', 'wc:7f6e@2?relay-protocol=irn&symKey=58', true],
    ['an intent address', 'intent://scan/#Intent;scheme=wc;end', false],
    ['a script', 'javascript:alert(1)', false],
    ['a web address', 'https://wallet.example/wc?uri=x', false],
  ])('as a pairing link %s: %s', async (_name, uri, allowed) => {
    const { client } = await signClient();
    if (allowed) await client.offerPairing(uri);
    else await expect(client.offerPairing(uri)).rejects.toThrow(/refused/);
    // For a refused address the list must stay empty: the rejection alone would not show that
    // nothing was opened.
    expect(opened).toEqual(allowed ? [uri] : []);
  });

  // Each row gives the links, the addresses expected to open and the answer. The native link is
  // tried first and ends the search when accepted; in the second row intent: is refused and the
  // https link is opened instead. That link is written with a trailing slash because openAllowed
  // opens the parsed href, which adds one to a bare host.
  it.each<[string, { native?: string; universal?: string }, string[], boolean]>([
    [
      'a known wallet scheme',
      { native: 'metamask://', universal: 'https://w.example' },
      ['metamask://'],
      true,
    ],
    [
      'https when the scheme is not allowed',
      { native: 'intent://x#Intent;end', universal: 'https://w.example/' },
      ['https://w.example/'],
      true,
    ],
    [
      'nothing for a script and an http page',
      { native: 'javascript:alert(1)', universal: 'http://w.example' },
      [],
      false,
    ],
    ['nothing for an unknown scheme alone', { native: 'evilwallet://open' }, [], false],
  ])('as a wallet redirect %s', async (_name, links, expected, answer) => {
    const { client } = await signClient();
    expect(await client.openWallet(links)).toBe(answer);
    expect(opened).toEqual(expected);
  });
});

describe('encryptedWalletStorage', () => {
  it('lists and reads only its own prefix', async () => {
    // The foreign record sits in the same store from the start, so a listing that ignored the
    // prefix would show it.
    const values = new Map<string, string>([['ACCESS_TOKEN', '{"token":"t"}']]);
    const store = {
      get: async (key: string) => values.get(key) ?? null,
      set: async (key: string, value: string) => void values.set(key, value),
      remove: async (key: string) => void values.delete(key),
      keys: async () => [...values.keys()],
    };
    const storage = encryptedWalletStorage(store);
    await storage.setItem('wc@2:client:0.3//session', [{ topic: 'a' }]);
    // JSON has no bigint, so 10n is stored as text and comes back as the string '10', not as a
    // bigint.
    await storage.setItem('wc@2:core:0.3//expirer', { at: 10n });
    // Written straight into the map to get past the storage's own serialisation. getKeys still
    // lists it, since it reads no values, while getEntries leaves it out because its text does not
    // parse.
    values.set('WC:broken', 'not json');
    expect(await storage.getKeys()).toEqual([
      'wc@2:client:0.3//session',
      'wc@2:core:0.3//expirer',
      'broken',
    ]);
    expect(await storage.getEntries()).toEqual([
      ['wc@2:client:0.3//session', [{ topic: 'a' }]],
      ['wc@2:core:0.3//expirer', { at: '10' }],
    ]);
    expect(values.get('ACCESS_TOKEN')).toBe('{"token":"t"}');
  });
});
