/*
 * Exercises SettingsController without a page: sources() supplies mock functions for the wallet,
 * record, version, navigation and sign-out, and a fake clock drives the address delay and the
 * balance polling. running() gives the common starting point, a started controller whose first
 * balance read is done. Where order matters, a deferred promise holds one answer back, so a test
 * can stop the controller or act again before it comes. Time moves only through the advance calls,
 * so call counts can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsController, type SettingsSources, type WalletRoute } from './settings_controller';
import { deferred } from '../../test/deferred';

// The Settings page's loading and actions over fake sources: what it reads and when, what
// it drops after the page has gone, and what each tap sends.

const words = 'test test test test test test test test test test test junk';
const address = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

/**
 * Builds fresh mocks on each call, so counts and one-off answers do not carry over between tests.
 * satisfies checks the object against SettingsSources but keeps the mock types, which the tests
 * need for calls such as mockReturnValue. Some return types are wider than the default answer, so
 * a test can answer null later.
 */
function sources() {
  const fake = {
    wallet: {
      readSeed: vi.fn(async (): Promise<string | null> => words),
      deriveAddress: vi.fn(async (_seed: string) => address),
      getBalance: vi.fn(async (_address: string): Promise<bigint | null> => 3n),
    },
    getUserData: vi.fn(async (): Promise<unknown> => ({ name: 'Alice' })),
    getAppVersionDisplay: vi.fn(async () => 'v1.2.3 + (Build 45)'),
    pushNamed: vi.fn(
      async (_route: string, _args?: Record<string, unknown>): Promise<unknown> => undefined,
    ),
    setLanguage: vi.fn(async (_value: string) => undefined),
    logout: vi.fn(async () => undefined),
    copyWithToast: vi.fn((_text: string, _copied: string) => undefined),
    handleError: vi.fn((_error: unknown) => undefined),
  } satisfies SettingsSources;
  return fake;
}

/** Lets the pending promise callbacks run without moving the clock. */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** A controller started and run past the address delay, so its balance has been read. */
async function running(fake = sources()) {
  const controller = new SettingsController(fake, 'Auto');
  // Polling is timed from here: with the first balance at 500 ms, the next reads fall at 20,500
  // and 40,500 ms. Answers meant for the start must be set on the fake before it is passed in.
  const stop = controller.start();
  await vi.advanceTimersByTimeAsync(500);
  return { controller, stop, fake };
}

beforeEach(() => {
  // Has to come before start(), or the controller would set real timers that the advance calls
  // cannot move.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SettingsController start', () => {
  it('loads the record and the version at once, the address after 500 ms, then the balance every 20 s', async () => {
    const fake = sources();
    const record = deferred<unknown>();
    // Held open for most of the test, so the version, address and balance can appear only if
    // start() does not wait for the record.
    fake.getUserData.mockReturnValue(record.promise);
    const controller = new SettingsController(fake, 'Auto');
    const changes = vi.fn();
    controller.subscribe(changes);
    controller.start();
    // Moving by 0 ms settles the version and the stored words but leaves the address timer
    // pending, which is why ethAddr is still null below.
    await flush();
    // A record load that has not answered holds up nothing else.
    expect(fake.getUserData).toHaveBeenCalledTimes(1);
    expect(controller.state).toEqual({
      ethAddr: null,
      balance: 0n,
      version: 'v1.2.3 + (Build 45)',
    });
    expect(controller.readMnemonic()).toBe(words);
    // 499 ms and then 1 ms pin the delay from both sides: nothing is derived before 500 ms, and at
    // 500 ms the address and the first balance are both in.
    await vi.advanceTimersByTimeAsync(499);
    expect(fake.wallet.deriveAddress).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.state).toEqual({
      ethAddr: address,
      balance: 3n,
      version: 'v1.2.3 + (Build 45)',
    });
    expect(fake.wallet.getBalance).toHaveBeenCalledTimes(1);
    fake.wallet.getBalance.mockResolvedValue(4n);
    // Runs from 500 to 40,500 ms, so the ticks at 20,500 and 40,500 add two reads to the first
    // one: three in all.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(fake.wallet.getBalance).toHaveBeenCalledTimes(3);
    expect(fake.wallet.getBalance.mock.calls.every(([read]) => read === address)).toBe(true);
    expect(controller.state.balance).toBe(4n);
    // version, address, first balance, then the one balance that changed
    expect(changes).toHaveBeenCalledTimes(5);
    record.resolve({ name: 'Alice' });
    await flush();
    expect(fake.getUserData).toHaveBeenCalledTimes(1);
  });

  // slice(1) drops one of the twelve words, giving a phrase of the wrong length. 'fail' is a
  // marker that the test turns into a rejected read, not a stored value.
  it.each([
    ['no stored words', null],
    ['eleven words', words.split(' ').slice(1).join(' ')],
    ['a failing read', 'fail'],
  ])('with %s reads no address and no balance, and exports nothing', async (_what, stored) => {
    const fake = sources();
    if (stored === 'fail') fake.wallet.readSeed.mockRejectedValue(new Error('locked'));
    else fake.wallet.readSeed.mockResolvedValue(stored);
    const { controller } = await running(fake);
    // Long enough for three polling ticks, so the zero counts cover the polling as well as the
    // first read.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.wallet.deriveAddress).not.toHaveBeenCalled();
    expect(fake.wallet.getBalance).not.toHaveBeenCalled();
    expect(controller.state.balance).toBe(0n);
    expect(controller.readMnemonic()).toBeNull();
    // Asking directly must also end without a wallet call, since no address is known.
    controller.getBalance();
    await flush();
    expect(fake.wallet.getBalance).not.toHaveBeenCalled();
  });

  it('keeps the balance it has when a read answers null or fails', async () => {
    const { controller, fake } = await running();
    expect(controller.state.balance).toBe(3n);
    // The one-off answers are used in order: null at the first tick, the rejection at the second.
    // The third read in the count shows that the null did not end the polling.
    fake.wallet.getBalance.mockResolvedValueOnce(null);
    fake.wallet.getBalance.mockRejectedValueOnce(new Error('offline'));
    await vi.advanceTimersByTimeAsync(40_000);
    expect(fake.wallet.getBalance).toHaveBeenCalledTimes(3);
    expect(controller.state.balance).toBe(3n);
  });

  it('keeps "no version" when the version read fails, and survives a failing record load', async () => {
    const fake = sources();
    fake.getAppVersionDisplay.mockRejectedValue(new Error('no plugin'));
    fake.getUserData.mockRejectedValue(new Error('offline'));
    const { controller } = await running(fake);
    expect(controller.state.version).toBeNull();
    expect(controller.state.balance).toBe(3n);
  });
});

describe('SettingsController stop', () => {
  it('forgets the words, stops the polling and drops answers that come later', async () => {
    const fake = sources();
    const version = deferred<string>();
    fake.getAppVersionDisplay.mockReturnValue(version.promise);
    const { controller, stop } = await running(fake);
    const balance = deferred<bigint | null>();
    fake.wallet.getBalance.mockReturnValue(balance.promise);
    // Puts a second balance read in flight; its answer, like the version's, is held back until
    // after stop().
    controller.getBalance();
    const changes = vi.fn();
    // Subscribed only now, so the changes made while starting are not counted and zero calls means
    // that stop() and the late answers announced nothing.
    controller.subscribe(changes);
    stop();
    expect(controller.readMnemonic()).toBeNull();
    version.resolve('v9');
    balance.resolve(9n);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.wallet.getBalance).toHaveBeenCalledTimes(2);
    expect(changes).not.toHaveBeenCalled();
    // The address and the 3n read before the stop stay in the state, unlike the words. The late 9n
    // and v9 leave no trace.
    expect(controller.state).toEqual({ ethAddr: address, balance: 3n, version: null });
    controller.getBalance();
    await flush();
    expect(fake.wallet.getBalance).toHaveBeenCalledTimes(2);
  });

  it('stopped within the address delay, derives nothing and starts no timer', async () => {
    const fake = sources();
    const controller = new SettingsController(fake, 'Auto');
    const stop = controller.start();
    // 200 ms lies inside the 500 ms delay, so the address timer is still waiting when stop()
    // comes.
    await vi.advanceTimersByTimeAsync(200);
    stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.wallet.deriveAddress).not.toHaveBeenCalled();
    expect(fake.wallet.getBalance).not.toHaveBeenCalled();
  });

  it('started again after a stop, runs one wallet: one timer, the words read anew', async () => {
    const { controller, stop, fake } = await running();
    stop();
    controller.start();
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.wallet.readSeed).toHaveBeenCalledTimes(2);
    expect(controller.readMnemonic()).toBe(words);
    // Counted after the restart has passed its own address delay, so the next 20 s should add
    // exactly one read. A timer left from the first run would also tick in that span and make it
    // two.
    const before = fake.wallet.getBalance.mock.calls.length;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fake.wallet.getBalance.mock.calls.length).toBe(before + 1);
  });
});

describe('SettingsController language', () => {
  it('builds the list once with the "Auto" of that moment; the row takes the current one', () => {
    // The label given here is fixed into the list, while _getLanguageText takes the "Auto" text as
    // an argument, so the row can follow a language change without a new list.
    const controller = new SettingsController(sources(), 'Auto (then)');
    expect(controller.languages.map((item) => item.value)).toEqual([
      'auto',
      'en',
      'zh_Hant_CN',
      'de',
      'es',
      'ja',
      'ko',
      'ru',
    ]);
    expect(controller.languages[0].text).toBe('Auto (then)');
    expect(controller._getLanguageText('auto', 'Automatisch')).toBe('Automatisch');
    expect(controller._getLanguageText('ko', 'Automatisch')).toBe('한국어');
    // A code that is not in the list gets the same text as 'auto'.
    expect(controller._getLanguageText('fr', 'Automatisch')).toBe('Automatisch');
  });

  // A stored value of undefined means that setLanguage must not be called. Choosing the current
  // value again is still stored: only a null or undefined result counts as going back.
  it.each([
    ['a new value', 'ja', 'ja'],
    ['the current value again', 'de', 'de'],
    ['back (null)', null, undefined],
    ['back (no result)', undefined, undefined],
  ])('opens the choice on the current value; %s stores %j', async (_what, result, stored) => {
    const fake = sources();
    fake.pushNamed.mockResolvedValue(result);
    const controller = new SettingsController(fake, 'Auto');
    await controller.chooseLanguage('de', 'Language');
    expect(fake.pushNamed).toHaveBeenCalledWith('/select', {
      title: 'Language',
      selectedValue: 'de',
      list: controller.languages,
    });
    if (stored === undefined) expect(fake.setLanguage).not.toHaveBeenCalled();
    else expect(fake.setLanguage).toHaveBeenCalledExactlyOnceWith(stored);
  });
});

describe('SettingsController wallet screens', () => {
  it.each<[WalletRoute, 'closes' | 'fails']>([
    ['/wallet/deposit/eth', 'closes'],
    ['/wallet/deposit/base', 'closes'],
    ['/wallet/withdraw', 'closes'],
    ['/wallet/withdraw', 'fails'],
  ])('reads the balance again once %s %s, not before', async (route, ending) => {
    const { controller, fake } = await running();
    // Stays pending for as long as the wallet screen is open, so the count before closing can be
    // told from the count after.
    const page = deferred<unknown>();
    fake.pushNamed.mockReturnValue(page.promise);
    fake.wallet.getBalance.mockResolvedValue(2n);
    controller.openWalletScreen(route);
    await flush();
    expect(fake.pushNamed.mock.calls).toEqual([[route]]);
    expect(fake.wallet.getBalance).toHaveBeenCalledTimes(1);
    // A push that fails ends the visit just as closing does: both lead to the second read, which
    // brings 2n.
    if (ending === 'closes') page.resolve(undefined);
    else page.reject(new Error('no route'));
    await flush();
    expect(fake.wallet.getBalance).toHaveBeenCalledTimes(2);
    expect(controller.state.balance).toBe(2n);
  });

  it('reads nothing when the screen is left after the page has gone', async () => {
    const { controller, fake, stop } = await running();
    const page = deferred<unknown>();
    fake.pushNamed.mockReturnValue(page.promise);
    controller.openWalletScreen('/wallet/withdraw');
    // The stop comes before the screen closes, so the count stays at the one read made while
    // starting.
    stop();
    page.resolve(undefined);
    await flush();
    expect(fake.wallet.getBalance).toHaveBeenCalledTimes(1);
  });
});

describe('SettingsController referral code', () => {
  it.each([
    ['ALICE42', 1],
    ['', 0],
  ])('copies %j with a toast (%i copies)', (code, copies) => {
    const fake = sources();
    // Works without start(), as the code and the toast text are both passed in. An empty code ends
    // before copyWithToast is called.
    new SettingsController(fake, 'Auto').copyReferral(code, 'Copy to Clipboard');
    expect(fake.copyWithToast).toHaveBeenCalledTimes(copies);
    if (copies > 0) expect(fake.copyWithToast).toHaveBeenCalledWith(code, 'Copy to Clipboard');
  });
});

describe('SettingsController sign-out', () => {
  it('answers true once the account is out; a failure is shown and answers false', async () => {
    const fake = sources();
    const controller = new SettingsController(fake, 'Auto');
    const failure = new Error('offline');
    // Only the first logout fails; the next call gets the resolving default, so the same
    // controller shows that a failure leaves the way open for another try.
    fake.logout.mockRejectedValueOnce(failure);
    expect(await controller.signOut()).toBe(false);
    expect(fake.handleError).toHaveBeenCalledExactlyOnceWith(failure);
    expect(await controller.signOut()).toBe(true);
    expect(fake.logout).toHaveBeenCalledTimes(2);
    expect(fake.handleError).toHaveBeenCalledTimes(1);
  });

  it('ignores a second Yes while one sign-out runs, and takes one after it ended', async () => {
    const fake = sources();
    const logout = deferred<undefined>();
    fake.logout.mockReturnValueOnce(logout.promise);
    const controller = new SettingsController(fake, 'Auto');
    // Not awaited, so it is still running when the second call comes. That one must answer false
    // at once: if it waited for the first, the await below would hang, because logout is resolved
    // only afterwards.
    const first = controller.signOut();
    expect(await controller.signOut()).toBe(false);
    expect(fake.logout).toHaveBeenCalledTimes(1);
    logout.resolve(undefined);
    expect(await first).toBe(true);
    // The block has to be lifted after a success too, so this call reaches logout for the second
    // time.
    expect(await controller.signOut()).toBe(true);
    expect(fake.logout).toHaveBeenCalledTimes(2);
  });
});
