/*
 * Checks the deposit rules without rendering anything: which connection state wins, which launch
 * fallback a wallet gets, and the order of steps in one `runDeposit` call. For the last, `steps`
 * builds callbacks that write to a shared `events` list, so comparing one array shows what ran, in
 * what order, and that nothing else did. Fake timers control the launch delay, and each test
 * settles the wallet's reply before, after or without that delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  connectionState,
  fallbackRedirect,
  runDeposit,
  type DepositSteps,
  type ModalSnapshot,
} from './set_wallet_deposit_state';
import { deferred } from '../../test/deferred';

describe('connectionState', () => {
  const base: ModalSnapshot = {
    relayError: null,
    isConnected: false,
    hasNamespaces: true,
    isOpen: false,
  };
  // Each row differs from the next rule down only in what the higher rule looks at.
  it.each<[Partial<ModalSnapshot>, string]>([
    [
      { relayError: 'socket closed', isConnected: true, hasNamespaces: false, isOpen: true },
      'error',
    ],
    [{ relayError: 'socket closed' }, 'error'],
    [{ isConnected: true, hasNamespaces: false, isOpen: true }, 'connected'],
    [{ isConnected: true }, 'connected'],
    [{ hasNamespaces: false, isOpen: true }, 'disabled'],
    [{ hasNamespaces: false }, 'disabled'],
    [{ isOpen: true }, 'connecting'],
    [{}, 'idle'],
    [{ relayError: '' }, 'error'],
  ])('%o gives %s', (overrides, expected) => {
    // Later fields win in the spread, so a row states only what departs from the idle base. A
    // connected modal that is also open and has no namespaces gives 'connected', because that rule
    // is asked before the other two.
    expect(connectionState({ ...base, ...overrides })).toBe(expected);
  });
});

describe('fallbackRedirect', () => {
  it('gives the recognised wallet its scheme for every link, and others none', () => {
    expect(fallbackRedirect('https://metamask.io/')).toEqual({
      mobile: 'metamask://',
      desktop: 'metamask://',
      web: 'metamask://',
    });
    expect(fallbackRedirect('https://example.org')).toBeUndefined();
    expect(fallbackRedirect(undefined)).toBeUndefined();
  });
});

describe('runDeposit', () => {
  const hash = `0x${'ab'.repeat(32)}`;
  let events: string[];
  // Read each time `isMounted` is called, so a test can close the panel in the middle of a run.
  let mounted: boolean;

  beforeEach(() => {
    // Installed before the run starts, so the `setTimeout` behind `wait` and `Date.now()` share
    // the same fake clock.
    vi.useFakeTimers();
    events = [];
    mounted = true;
  });
  afterEach(() => vi.useRealTimers());

  // Overrides are spread last and replace the recording callbacks. `onError` is left out by
  // default, so most runs also cover its absence.
  function steps(reply: Promise<unknown>, overrides: Partial<DepositSteps> = {}): DepositSteps {
    return {
      request: (wei) => {
        events.push(`request ${wei}`);
        return reply;
      },
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      launchWallet: async () => {
        events.push(`launch at ${Date.now()}`);
      },
      setBusy: (busy) => events.push(`busy ${busy}`),
      isMounted: () => mounted,
      askCompleted: () => events.push('ask'),
      showRefused: () => events.push('refused'),
      ...overrides,
    };
  }

  /** A reply the test settles by hand. */
  const later = () => deferred<unknown>();

  // Stops 1 ms short of the delay to show that nothing has launched, then takes the last
  // millisecond. The launch is stamped `start + 2000`, and 0.01 ETH appears as 10^16 wei.
  it('launches the wallet after 2 s while it has not answered, then asks once it sent', async () => {
    const reply = later();
    const start = Date.now();
    const run = runDeposit('0.01', steps(reply.promise));
    await vi.advanceTimersByTimeAsync(1999);
    expect(events).toEqual(['busy true', 'request 10000000000000000']);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['busy true', 'request 10000000000000000', `launch at ${start + 2000}`]);
    reply.resolve(hash);
    expect(await run).toBe('sent');
    // Skips the three events already checked: busy, request and launch.
    expect(events.slice(3)).toEqual(['busy false', 'ask']);
  });

  // The promise is already rejected when passed in; `runDeposit` attaches its handlers in the same
  // turn, so it never counts as unhandled. Running out the full 2 s shows that no late launch
  // follows.
  it('says a refusal before the 2 s without launching the wallet or asking', async () => {
    const run = runDeposit('1', steps(Promise.reject({ code: 4001, message: 'User rejected' })));
    await vi.advanceTimersByTimeAsync(2000);
    expect(await run).toBe('refused');
    expect(events).toEqual(['busy true', `request ${10n ** 18n}`, 'busy false', 'refused']);
  });

  it('says a refusal that comes after the launch, and never asks', async () => {
    const reply = later();
    const run = runDeposit('0.5', steps(reply.promise));
    await vi.advanceTimersByTimeAsync(2000);
    reply.reject(new Error('expired'));
    expect(await run).toBe('refused');
    // The launch entry carries a time, so it is filtered out before the last two events are
    // compared.
    expect(events.filter((event) => !event.startsWith('launch')).slice(-2)).toEqual([
      'busy false',
      'refused',
    ]);
    expect(events).not.toContain('ask');
  });

  // A fulfilled promise is not enough: the object fails the hash check, so the run ends as it
  // would after a rejection.
  it('takes a reply that is no transaction hash as a refusal', async () => {
    const run = runDeposit('0.01', steps(Promise.resolve({ ok: true })));
    await vi.advanceTimersByTimeAsync(2000);
    expect(await run).toBe('refused');
  });

  // The clock is not advanced, so the answer alone must win the race against the 2 s wait.
  it('asks at once when the wallet sent before the 2 s, without launching it', async () => {
    const run = runDeposit('0.01', steps(Promise.resolve(hash)));
    expect(await run).toBe('sent');
    expect(events).toEqual(['busy true', 'request 10000000000000000', 'busy false', 'ask']);
  });

  it('still waits for the answer when the wallet app fails to open', async () => {
    const errors: unknown[] = [];
    const reply = later();
    const run = runDeposit(
      '0.01',
      steps(reply.promise, {
        launchWallet: () => Promise.reject(new Error('no app')),
        onError: (error) => errors.push(error),
      }),
    );
    await vi.advanceTimersByTimeAsync(2000);
    reply.resolve(hash);
    expect(await run).toBe('sent');
    // The one error is the failed launch; the hash that follows adds none.
    expect(errors).toHaveLength(1);
  });

  // The amount is checked before the first step, so even a wallet ready to answer with a hash is
  // not asked.
  it.each(['0', '0.000', '', '0.'])('sends nothing for %j and never sets busy', async (text) => {
    expect(await runDeposit(text, steps(Promise.resolve(hash)))).toBe('not-sent');
    expect(events).toEqual([]);
  });

  it('ends quietly when the panel closed before the answer', async () => {
    const reply = later();
    const run = runDeposit('0.01', steps(reply.promise));
    // Closed after the request went out, so both later checks see it: the one before the launch
    // and the one after the answer.
    mounted = false;
    await vi.advanceTimersByTimeAsync(2000);
    reply.reject(new Error('User rejected'));
    expect(await run).toBe('closed');
    // No launch for a closed panel, no busy change, no toast, no question.
    expect(events).toEqual(['busy true', 'request 10000000000000000']);
  });
});
