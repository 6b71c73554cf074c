/*
 * Proves that the import screen cannot be left by going back, by the browser's popstate event or
 * by the device key. Each case presses back three times, then checks that the route stack, the
 * pending result and the visible text are unchanged.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { realmHelper } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import { showScreen } from '../../test/screen_test_harness';
import { ImportWalletScreen } from './import_wallet_screen';

// The device's back key reaches the navigator view through the platform door; the test
// holds the handler the view registers there, as a device would call it.
const backKey = vi.hoisted(() => ({ handlers: new Set<() => void>() }));
// Vitest lifts this call above the imports, so the set it uses has to come from vi.hoisted; an
// ordinary constant would not be initialised yet.
vi.mock('../../platform/back_button', () => ({
  onBackButton: (handler: () => void) => {
    backKey.handlers.add(handler);
    return () => backKey.handlers.delete(handler);
  },
}));

beforeEach(() => {
  setupForTests();
  vi.spyOn(realmHelper, 'refreshCustomData').mockResolvedValue(undefined);
  vi.spyOn(realmHelper, 'getUserData').mockResolvedValue({
    name: 'Ann',
    eth_addr: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
  });
});

describe('ImportWalletScreen against the back action', () => {
  it.each([
    ['the browser back', () => window.dispatchEvent(new PopStateEvent('popstate'))],
    ['the device back key', () => backKey.handlers.forEach((handler) => handler())],
  ])('stays after %s, popping no route', async (_name, back) => {
    const { navigator, result } = showScreen(() => <ImportWalletScreen />, '/wallet/import');
    await screen.findByText('Please input your mnemonic to restore wallet.');
    // A press before the screen has registered its refusal could pop the route, so the test waits
    // for it.
    await waitFor(() => expect(navigator.top?.willPop).not.toBeNull());
    expect(backKey.handlers.size).toBe(1);
    let closed = false;
    // Closing the route would settle the result and flip this flag, which catches a close that the
    // stack check might miss.
    void result.then(() => (closed = true));
    for (let press = 0; press < 3; press += 1) {
      await act(async () => back());
    }
    expect(navigator.stack.map((entry) => entry.route.settings.name)).toEqual([
      '/',
      '/wallet/import',
    ]);
    expect(closed).toBe(false);
    expect(screen.getByText('Please input your mnemonic to restore wallet.')).toBeTruthy();
  });
});
