/*
 * Tests the start-up sequence against mocked account, chat and push calls. setUpRouteFor is
 * checked first as a plain decision: which set-up screen, if any, an account still needs. The
 * appLoad tests then run the whole load with a real AppNavigator on blank routes; an observer
 * collects the names of pushed routes, and popping a route plays the part of the user finishing
 * that screen. A load stays pending while its set-up route is open, so tests that reach one must
 * pop it before awaiting the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UnreadableRecordError } from '../helpers/api_helper';
import { NoReplyError } from '../helpers/http_client';
import { Providers } from '../providers/providers';
import { FirebaseService } from '../services/firebase_service';
import { ethAddressOfPrivateKeyHex } from '../utils/address';
import { appLoad, setUpRouteFor } from './app_load';
import {
  application,
  chat,
  chatProvider,
  realmHelper,
  setupProvider,
  userProvider,
} from './locator';
import { setupForTests } from '../test/locator';
import { AppNavigator } from './navigator';
import { blankRoute } from '../test/blank_route';

// The well-known first account of the standard test mnemonic.
const devKey = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
/**
 * Written in mixed case, while the derived address is lower case, so comparisons lower-case this
 * one first.
 */
const devAddress = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

describe('setUpRouteFor', () => {
  it('derives the address of a private key', () => {
    expect(ethAddressOfPrivateKeyHex(devKey)).toBe(devAddress.toLowerCase());
  });

  // Each row gives the record, the sign-in state, the stored key and the expected route, where
  // null means nothing is left to set up. The rows lacking a name still have an address and a
  // matching key, so only the name can send them to the profile.
  it.each([
    ['no record, still signed in', null, true, null, '/profile/set'],
    ['no record, signed out', null, false, null, null],
    ['an empty name', { name: '', eth_addr: devAddress }, true, devKey, '/profile/set'],
    ['no name', { eth_addr: devAddress }, true, devKey, '/profile/set'],
    ['no address', { name: 'Ann' }, true, devKey, '/wallet/set'],
    ['an empty address', { name: 'Ann', eth_addr: '' }, true, devKey, '/wallet/set'],
    ['no stored mnemonic', { name: 'Ann', eth_addr: devAddress }, true, null, '/wallet/import'],
    [
      'a mnemonic of another address',
      { name: 'Ann', eth_addr: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8' },
      true,
      devKey,
      '/wallet/import',
    ],
    [
      'an address differing in case only',
      { name: 'Ann', eth_addr: devAddress.toUpperCase().replace('0X', '0x') },
      true,
      devKey,
      null,
    ],
  ])('%s', (_label, record, isLogin, key, expected) => {
    // In the case-only row, upper-casing also changes the 0x prefix; the replace restores it so
    // that just the digits differ.
    expect(setUpRouteFor(record, isLogin, key)).toBe(expected);
  });
});

describe('appLoad', () => {
  let pushed: string[];
  let navigator: AppNavigator;

  // The defaults describe a signed-in user whose chat and push calls succeed at once. Each test
  // adds its own getUserData result, which decides the path taken.
  beforeEach(() => {
    setupForTests();
    const providers = new Providers();
    setupProvider(providers);
    pushed = [];
    navigator = new AppNavigator((name) => blankRoute(name));
    navigator.setRoot('/');
    // Added after the root is set, so pushed holds only what the load opens.
    navigator.addObserver({ didPush: (route) => pushed.push(route.settings.name ?? '') });
    application.appContext = { navigator };
    vi.spyOn(realmHelper, 'isLogin', 'get').mockReturnValue(true);
    vi.spyOn(realmHelper, 'refreshCustomData').mockResolvedValue(undefined);
    vi.spyOn(FirebaseService, 'init').mockResolvedValue('');
    vi.spyOn(chat, 'connect').mockResolvedValue(undefined);
  });

  it('waits for the profile set-up when there is no record, and starts nothing after it', async () => {
    vi.spyOn(realmHelper, 'getUserData').mockResolvedValue(null);
    const holders = vi.spyOn(userProvider, 'getHolders');
    const loading = appLoad(application);
    await vi.waitFor(() => expect(pushed).toEqual(['/profile/set']));
    // The flag shows that the load is still pending: one turn of the microtask queue passes and it
    // must not have flipped.
    let done = false;
    void loading.then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    // Popping without a value means the profile was closed with no record. The load then ends as
    // true but starts no holders request, chat or push.
    navigator.pop();
    expect(await loading).toBe(true);
    expect(holders).not.toHaveBeenCalled();
    expect(chat.connect).not.toHaveBeenCalled();
    expect(FirebaseService.init).not.toHaveBeenCalled();
  });

  // Name, address and key all match, so no route is pushed and the load runs through to its
  // background work.
  it('starts the background loads, the chat and push for a complete account', async () => {
    vi.spyOn(realmHelper, 'getUserData').mockResolvedValue({ name: 'Ann', eth_addr: devAddress });
    vi.spyOn(application.userLocalStorage, 'getEthPrivateKey').mockResolvedValue(devKey);
    const chatList = vi.spyOn(chatProvider, 'getChatList');
    // A client is already present here, and the load must call disconnect once as well as connect
    // once. The order of the two calls is not checked.
    chat.client = {} as never;
    const disconnect = vi.spyOn(chat, 'disconnect');
    expect(await appLoad(application)).toBe(true);
    expect(pushed).toEqual([]);
    expect(chatList).toHaveBeenCalledOnce();
    expect(disconnect).toHaveBeenCalledOnce();
    expect(chat.connect).toHaveBeenCalledOnce();
    expect(FirebaseService.init).toHaveBeenCalledOnce();
  });

  // A missing reply is the case where appLoad answers false and leaves loadError set for the
  // screen to show.
  it('shows the offline screen when a request gets no reply', async () => {
    vi.spyOn(realmHelper, 'getUserData').mockRejectedValue(
      new NoReplyError('connection', 'GET', '/api/v1/user/me'),
    );
    expect(await appLoad(application)).toBe(false);
    // The import yields the module instance already loaded above, so this reads the same provider
    // the load changed.
    const { loadingProvider } = await import('./locator');
    expect([loadingProvider.loading, loadingProvider.loadError]).toEqual([false, true]);
  });

  // An unreadable record must not be taken for an absent one: null leads to the profile set-up,
  // which would ask an existing user to start again.
  it.each([
    ['an error reply', new UnreadableRecordError('/api/v1/user/my_data answered 500')],
    [
      'a reply that is no record',
      new UnreadableRecordError('/api/v1/user/my_data is not a record'),
    ],
  ])('shows the offline screen, pushing no set-up, for %s', async (_name, failure) => {
    vi.spyOn(realmHelper, 'getUserData').mockRejectedValue(failure);
    expect(await appLoad(application)).toBe(false);
    const { loadingProvider } = await import('./locator');
    expect([loadingProvider.loading, loadingProvider.loadError]).toEqual([false, true]);
    expect(pushed).toEqual([]);
  });

  describe('when the profile set-up finds the account has a wallet', () => {
    const otherKey: `0x${string}` =
      '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';

    // Starts a load that finds no record, waits for the profile route and closes it with the given
    // value as its result. The returned promise settles only when the whole load does.
    async function closeProfileWith(value: unknown, key: `0x${string}` | null) {
      vi.spyOn(realmHelper, 'getUserData').mockResolvedValue(null);
      vi.spyOn(application.userLocalStorage, 'getEthPrivateKey').mockResolvedValue(key);
      const loading = appLoad(application);
      await vi.waitFor(() => expect(pushed).toEqual(['/profile/set']));
      navigator.pop(value);
      return loading;
    }

    // The popped record has an address, so what remains depends on the stored key: none or a
    // different one leads to the restore, a matching one to nothing more.
    it.each<[string, `0x${string}` | null, string[]]>([
      ['no words on this device', null, ['/profile/set', '/wallet/import']],
      ['the words of another wallet', otherKey, ['/profile/set', '/wallet/import']],
      ['the matching words', devKey, ['/profile/set']],
    ])(
      'with %s it goes on to the restore or to nothing, never the wallet set-up',
      async (_name, key, expected) => {
        // Not awaited yet, because in the first two rows the load stops again at the restore route
        // and would never finish without the pop below.
        const loading = closeProfileWith({ name: 'Ann', eth_addr: devAddress }, key);
        if (expected.length > 1) {
          await vi.waitFor(() => expect(pushed).toEqual(expected));
          navigator.pop();
        }
        expect(await loading).toBe(true);
        expect(pushed).toEqual(expected);
        // The address must come from the record the profile returned, since getUserData gave null.
        // The chat connects even though the restore was closed without a value.
        expect(userProvider.ethAddress?.toLowerCase()).toBe(devAddress.toLowerCase());
        expect(chat.connect).toHaveBeenCalledOnce();
      },
    );

    // The stored key is present in both rows, so it is the lack of an address that ends the load
    // without connecting the chat.
    it.each([
      ['closed without a record', undefined],
      ['a record without an address', { name: 'Ann', eth_addr: '' }],
    ])('stops after the set-up when it is %s', async (_name, value) => {
      expect(await closeProfileWith(value, devKey)).toBe(true);
      expect(pushed).toEqual(['/profile/set']);
      expect(chat.connect).not.toHaveBeenCalled();
    });
  });

  // Each row is incomplete at a different point, so the load stops at a different first route.
  it.each([
    ['the profile set-up', null, null],
    ['the wallet set-up', { name: 'Ann' }, null],
    ['the restore', { name: 'Ann', eth_addr: devAddress }, null],
  ])(
    'keeps %s open against a back action before its screen has drawn',
    async (_name, record, key) => {
      vi.spyOn(realmHelper, 'getUserData').mockResolvedValue(record);
      vi.spyOn(application.userLocalStorage, 'getEthPrivateKey').mockResolvedValue(key);
      const loading = appLoad(application);
      await vi.waitFor(() => expect(pushed).toHaveLength(1));
      // maybePop is the polite request a back action makes, and it must be refused, leaving the
      // root and the set-up route on the stack. The direct pop afterwards still closes the route
      // and lets the load finish.
      expect(await navigator.maybePop()).toBe(false);
      expect(navigator.stack).toHaveLength(2);
      navigator.pop();
      expect(await loading).toBe(true);
    },
  );

  // A TypeError is neither a missing reply nor an unreadable record, so it does not lead to the
  // offline result.
  it('counts any other error as loaded', async () => {
    vi.spyOn(realmHelper, 'getUserData').mockRejectedValue(new TypeError('odd'));
    expect(await appLoad(application)).toBe(true);
  });

  // With no record and no sign-in there is no route to wait for, so the failed language read is
  // the only trouble in this load.
  it('goes on with the device language when the setting cannot be read', async () => {
    const { settingsProvider } = await import('./locator');
    vi.spyOn(settingsProvider, 'getLanguage').mockRejectedValue(new Error('store broken'));
    vi.spyOn(realmHelper, 'getUserData').mockResolvedValue(null);
    vi.spyOn(realmHelper, 'isLogin', 'get').mockReturnValue(false);
    expect(await appLoad(application)).toBe(true);
  });

  // Counts how many getUserData calls are open at the same moment and keeps the highest number.
  // The short timer holds each call open long enough for a second load to overlap it if nothing
  // prevented that.
  it('never runs two loads at once', async () => {
    let active = 0;
    let most = 0;
    vi.spyOn(realmHelper, 'getUserData').mockImplementation(async () => {
      active += 1;
      most = Math.max(most, active);
      await new Promise((done) => setTimeout(done, 5));
      active -= 1;
      return null;
    });
    // Signed out with no record, neither load opens a set-up route, so both can finish without a
    // pop.
    vi.spyOn(realmHelper, 'isLogin', 'get').mockReturnValue(false);
    await Promise.all([appLoad(application), appLoad(application)]);
    expect(most).toBe(1);
  });
});
