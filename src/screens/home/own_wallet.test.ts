/*
 * Steps an OwnWallet through its life on a fake clock: reading the words, the 500 ms wait, the
 * address, the polling and the disposal. Most tests do not await `start()`, because it waits on a
 * timer that moves only when the test advances the clock. They start it, advance by exact amounts
 * and check which sources were called. Sources and wallet are new in each test, and the real clock
 * is restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { acceptedMnemonic, OwnWallet, type OwnWalletSources } from './own_wallet';

/**
 * Twelve words with single blanks, so `acceptedMnemonic` lets them pass. The fake `deriveAddress`
 * returns the address below without deriving anything.
 */
const words = 'test test test test test test test test test test test junk';
const address = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

/**
 * The overrides are spread last, so a test replaces one source and keeps the other defaults.
 */
function sources(overrides: Partial<OwnWalletSources> = {}) {
  return {
    readSeed: vi.fn(async (): Promise<string | null> => words),
    deriveAddress: vi.fn(async () => address),
    getBalance: vi.fn(async (_address: string): Promise<bigint | null> => 5n),
    ...overrides,
  };
}

/** Lets the pending promise callbacks run without moving the clock. */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

// The clock has to be replaced before a wallet starts: a timer created on the real clock would not
// move when the test advances the fake one.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('acceptedMnemonic', () => {
  // Splitting at one blank makes a doubled or leading blank count as an extra, empty word: both
  // give 13 parts and are refused, just like a real thirteenth word.
  it.each([
    [words, words],
    [`${words} extra`, null],
    ['one two three', null],
    [words.replace(' ', '  '), null],
    [` ${words}`, null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (stored, accepted) => {
    expect(acceptedMnemonic(stored)).toBe(accepted);
  });
});

describe('OwnWallet', () => {
  it('derives the address 500 ms after the start, then reads the balance at once and every 20 s', async () => {
    const source = sources();
    const seen: string[] = [];
    const wallet = new OwnWallet(source, {
      // Reads the words from the wallet inside the callback, which works only if `seed` is set
      // before the listener is told.
      onSeed: () => seen.push(`seed ${wallet.seed?.split(' ').length}`),
      onAddress: (value) => seen.push(`address ${value}`),
      onBalance: (wei) => seen.push(`balance ${wei}`),
    });
    void wallet.start();
    await flush();
    expect(seen).toEqual(['seed 12']);
    // Stops one millisecond short of the delay to pin its exact length.
    await vi.advanceTimersByTimeAsync(499);
    expect(source.deriveAddress).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['seed 12', `address ${address}`, 'balance 5']);
    expect(source.getBalance).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(19_999);
    expect(source.getBalance).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(source.getBalance).toHaveBeenCalledTimes(2);
    // Reads fall at 500, 20,500, 40,500 and 60,500 ms after the start, so these 40 seconds add two
    // to the earlier two.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(source.getBalance).toHaveBeenCalledTimes(4);
    expect(vi.mocked(source.getBalance).mock.calls.every(([value]) => value === address)).toBe(
      true,
    );

    wallet.dispose();
    // Three more reads would fall into this minute if the interval were still running.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(source.getBalance).toHaveBeenCalledTimes(4);
    expect(wallet.polling).toBe(false);
  });

  // 300 ms lies inside the wait for the address; 30,000 ms lies after the second balance read. The
  // minute that follows each disposal shows that no later step puts the words back.
  it.each([
    ['while reading the mnemonic', 0],
    ['before the address', 300],
    ['while polling', 30_000],
  ])('forgets the words when disposed %s', async (_case, after) => {
    const wallet = new OwnWallet(sources(), {});
    void wallet.start();
    await vi.advanceTimersByTimeAsync(after);
    wallet.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(wallet.seed).toBeNull();
  });

  it('starts no timer and makes no request when disposed within the first 500 ms', async () => {
    const source = sources();
    const wallet = new OwnWallet(source, {});
    void wallet.start();
    await vi.advanceTimersByTimeAsync(300);
    wallet.dispose();
    // Disposing does not cancel the 500 ms wait. The clock has to pass its end to show that
    // `start()` then sees the disposal and stops.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(source.deriveAddress).not.toHaveBeenCalled();
    expect(source.getBalance).not.toHaveBeenCalled();
    expect(wallet.polling).toBe(false);
    expect(wallet.ethAddr).toBeNull();
  });

  it.each([
    ['no mnemonic', async () => null],
    ['eleven words', async () => words.split(' ').slice(1).join(' ')],
    [
      'a failing read',
      async (): Promise<string | null> => {
        throw new Error('user is null');
      },
    ],
  ])('with %s derives nothing and polls nothing', async (_case, readSeed) => {
    const source = sources({ readSeed });
    const onSeed = vi.fn();
    const wallet = new OwnWallet(source, { onSeed });
    // Can be awaited here: without an accepted mnemonic `start()` returns before it sets any
    // timer. The failing read ends the same way, since its error is caught.
    await wallet.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onSeed).not.toHaveBeenCalled();
    expect(source.deriveAddress).not.toHaveBeenCalled();
    expect(source.getBalance).not.toHaveBeenCalled();
    expect(wallet.seed).toBeNull();
    // A refresh without an address does nothing either.
    await wallet.getBalance();
    expect(source.getBalance).not.toHaveBeenCalled();
  });

  it('keeps the last balance when a read answers null, and applies each answer as it comes', async () => {
    const answers: Array<(wei: bigint | null) => void> = [];
    const source = sources({
      getBalance: vi.fn(() => new Promise<bigint | null>((resolve) => answers.push(resolve))),
    });
    const onBalance = vi.fn();
    const wallet = new OwnWallet(source, { onBalance });
    void wallet.start();
    await vi.advanceTimersByTimeAsync(500);
    void wallet.getBalance();
    expect(answers).toHaveLength(2);
    // Answers the later request first. Answers are applied in order of arrival, so the balance
    // goes to 7 and then to 3, although 3 belongs to the older request.
    answers[1](7n);
    await flush();
    answers[0](3n);
    await flush();
    expect(onBalance.mock.calls).toEqual([[7n], [3n]]);
    void wallet.getBalance();
    // The third resolver already exists, because `getBalance` calls its source before it first
    // waits.
    answers[2](null);
    await flush();
    expect(wallet.balance).toBe(3n);
    expect(onBalance).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that arrives after the page went', async () => {
    let answer: (wei: bigint | null) => void = () => undefined;
    const source = sources({
      getBalance: vi.fn(() => new Promise<bigint | null>((resolve) => (answer = resolve))),
    });
    const onBalance = vi.fn();
    const wallet = new OwnWallet(source, { onBalance });
    void wallet.start();
    await vi.advanceTimersByTimeAsync(500);
    wallet.dispose();
    // The request was sent at 500 ms and is still open when the wallet is disposed. The check
    // after the await drops the 9, so the balance keeps its initial zero.
    answer(9n);
    await flush();
    expect(onBalance).not.toHaveBeenCalled();
    expect(wallet.balance).toBe(0n);
  });
});
