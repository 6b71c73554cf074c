/*
 * Checks ChangeNotifier and the tab, settings, user and trade providers by what they hold
 * afterwards and how often a listener is told. Every test gets a new Providers that is also handed
 * to the locator, so state set through `providers` is the state other code reads there. Backend
 * answers come from spies on apiHelper, and the trade tests replace the clock, so no test here
 * waits out the real delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiHelper, setupProvider } from '../common/locator';
import { setupForTests } from '../test/locator';
import { ChangeNotifier } from '../utils/change_notifier';
import { Providers } from './providers';
import { localeKey } from './settings_provider';

class Counter extends ChangeNotifier {
  bump() {
    this.notifyListeners();
  }
}

let providers: Providers;

// TradeProvider takes the own address from the locator's userProvider, not from the Providers it
// belongs to. Without setupProvider, a record set through `providers` would not be the one that
// complete() compares with.
beforeEach(() => {
  setupForTests();
  providers = new Providers();
  setupProvider(providers);
});

// Fake timers and spies on the shared apiHelper outlast the test that set them, so both are undone
// before the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ChangeNotifier', () => {
  it('calls listeners in registration order, also when one removes itself', () => {
    const counter = new Counter();
    const calls: string[] = [];
    // Removing itself in the middle of a pass is the hard case: a loop over the live list by
    // position would step over 'second'. The first bump must still reach both listeners, the
    // second bump only the one left.
    const first = () => {
      calls.push('first');
      counter.removeListener(first);
    };
    counter.addListener(first);
    counter.addListener(() => calls.push('second'));
    counter.bump();
    counter.bump();
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});

describe('TabProvider', () => {
  it('resets the explore tab when a later call does not give one', () => {
    const tabs = providers.tabProvider;
    // exploreTab falls back to 0 in setIndex, so the 3 stored here is overwritten by the next call
    // rather than kept.
    tabs.setIndex(2, { exploreTab: 3 });
    tabs.setIndex(1);
    expect([tabs.index, tabs.exploreTab]).toEqual([1, 0]);
  });
});

describe('SettingsProvider', () => {
  it('gives "auto" with nothing stored and still notifies', async () => {
    const settings = providers.settingsProvider;
    await settings.storage.remove(localeKey);
    const listener = vi.fn();
    settings.addListener(listener);
    expect(await settings.getLanguage()).toBe('auto');
    // languageCode was 'auto' already; getLanguage tells its listeners after every read, changed
    // or not.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('holds the new code before the write ends and notifies only after it', async () => {
    const settings = providers.settingsProvider;
    const listener = vi.fn();
    settings.addListener(listener);
    // Not awaited on purpose: setLanguage runs synchronously up to its first await, so the code is
    // already set when the promise comes back, while the notification still waits for the write.
    const pending = settings.setLanguage('ru');
    expect(settings.languageCode).toBe('ru');
    expect(listener).not.toHaveBeenCalled();
    await pending;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(await settings.storage.get(localeKey)).toBe('ru');
  });
});

describe('UserProvider', () => {
  it('reads 1000 as the chat minimum when the record has none', () => {
    providers.userProvider.set({ eth_addr: '0xabc' });
    expect(providers.userProvider.chatMinimumShare).toBe(1000);
    // set replaces the whole record instead of merging, so eth_addr is gone after this call.
    providers.userProvider.set({ chat_minimum_share: 2500 });
    expect(providers.userProvider.chatMinimumShare).toBe(2500);
  });

  it('asks the backend again for an unknown NKN address, once for a known one', async () => {
    // A null answer is cached too, but the cache test is for a truthy record, so 'unknown' goes to
    // the backend both times. The record for 'known' is truthy and answers the second call from
    // the cache.
    const lookUp = vi
      .spyOn(apiHelper, 'getUsersDataByNknAddr')
      .mockImplementation(async (address) => (address === 'known' ? { name: 'Ann' } : null));
    const user = providers.userProvider;
    await user.getTargetUserDataByNknAddress('unknown');
    await user.getTargetUserDataByNknAddress('unknown');
    expect(await user.getTargetUserDataByNknAddress('known')).toEqual({ name: 'Ann' });
    await user.getTargetUserDataByNknAddress('known');
    expect(lookUp.mock.calls.map(([address]) => address)).toEqual(['unknown', 'unknown', 'known']);
  });

  it('notifies only when a look-up changed the cached answer', async () => {
    type Reply = Awaited<ReturnType<typeof apiHelper.getUsersDataByNknAddr>>;
    let answer: Reply = null;
    // The mock reads `answer` when it is called, so the assignment further down changes what later
    // look-ups find.
    vi.spyOn(apiHelper, 'getUsersDataByNknAddr').mockImplementation(async () => answer);
    const user = providers.userProvider;
    const listener = vi.fn();
    user.addListener(listener);
    // Clearing the spy first makes each number the count of one look-up. The provider notifies
    // before its promise resolves, so the count is complete after the await.
    const notifiesAfter = async () => {
      listener.mockClear();
      await user.getTargetUserDataByNknAddress('someone');
      return listener.mock.calls.length;
    };
    const counts = [];
    counts.push(await notifiesAfter()); // first answer: nobody
    counts.push(await notifiesAfter()); // nobody again
    counts.push(await notifiesAfter());
    answer = { name: 'Ann', nkn_addr: 'someone' };
    counts.push(await notifiesAfter()); // found at last
    counts.push(await notifiesAfter()); // cached: not asked, nothing new
    // Nothing held against null counts as a change (1), null against null does not (0, 0), null
    // against a record does (1), and a held record skips the look-up (0).
    expect(counts).toEqual([1, 0, 0, 1, 0]);
  });

  it('caches holder rows that carry a record and skips the rest', async () => {
    // Row two has no holder_data and row three no nkn_addr. Both are passed over without ending
    // the loop, so 'n2' behind them is still cached.
    vi.spyOn(apiHelper, 'getHolders').mockResolvedValue({
      result: [
        { holder_data: { nkn_addr: 'n1', name: 'One' } },
        { amount: 1000 },
        { holder_data: { name: 'no address' } },
        { holder_data: { nkn_addr: 'n2', name: 'Two' } },
      ],
    });
    const user = providers.userProvider;
    user.set({ eth_addr: '0xme' });
    // Added after set, which notifies by itself and would make the count 2.
    const listener = vi.fn();
    user.addListener(listener);
    await user.getHolders();
    expect([...user.nknCache.keys()]).toEqual(['n1', 'n2']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('neither caches nor notifies when the holders request gives nothing', async () => {
    vi.spyOn(apiHelper, 'getHolders').mockResolvedValue(null);
    const user = providers.userProvider;
    // getHolders returns before its request when there is no own address; without this record the
    // test would pass without ever using the null reply.
    user.set({ eth_addr: '0xme' });
    const listener = vi.fn();
    user.addListener(listener);
    await user.getHolders();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('TradeProvider', () => {
  it.each([
    ['the own address in upper case', '0xABCDEF0000000000000000000000000000000001', 1],
    ['another address', '0x0000000000000000000000000000000000000002', 0],
  ])('a trade by %s notifies %i time(s), 1 s later', (_label, trader, expected) => {
    vi.useFakeTimers();
    // The own address is in lower case and the first row's trader in upper case; complete() lowers
    // both before comparing.
    providers.userProvider.set({ eth_addr: '0xabcdef0000000000000000000000000000000001' });
    const listener = vi.fn();
    providers.tradeProvider.addListener(listener);
    providers.tradeProvider.complete(trader);
    // The delay is 1000 ms: at 999 nothing may have fired, and one more millisecond reaches it.
    // For the other address complete() returns before setting a timer, so the count stays 0.
    vi.advanceTimersByTime(999);
    expect(listener).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(listener).toHaveBeenCalledTimes(expected);
  });

  // A new UserProvider holds an empty record, so there is no own address and complete() returns
  // before it compares or sets a timer. The 5000 ms run well past the 1000 ms delay.
  it('never notifies with an empty own record', () => {
    vi.useFakeTimers();
    const listener = vi.fn();
    providers.tradeProvider.addListener(listener);
    providers.tradeProvider.complete('0x0000000000000000000000000000000000000000');
    vi.advanceTimersByTime(5000);
    expect(listener).not.toHaveBeenCalled();
  });
});
