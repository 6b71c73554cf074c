/*
 * Follows the locator's exported bindings from throwing placeholders, through the services and
 * then the providers being set, to one binding replaced by a test, with `ifSet` telling the stages
 * apart without triggering the throw.
 */
import { describe, expect, it } from 'vitest';
import { apiHelper, ifSet, setupProvider, tradeProvider, userProvider } from './locator';
import { setupLocator } from './locator_setup';
import { setupForTests } from '../test/locator';
import { Providers } from '../providers/providers';
import type { UserProvider } from '../providers/user_provider';

// One module instance for the whole file: the cases run in order, before and after set-up.
describe('locator bindings', () => {
  it('names the binding and its set-up when one is used too early', () => {
    expect(() => apiHelper.generateAvatar('0x00')).toThrow(
      'apiHelper was used before setupLocator ran',
    );
    expect(() => tradeProvider.complete('0x00')).toThrow(
      'tradeProvider was used before setupProvider ran',
    );
    expect(ifSet(apiHelper)).toBeNull();
    expect(ifSet(userProvider)).toBeNull();
  });

  it('hands out each binding once it is set up', () => {
    setupLocator();
    expect(ifSet(apiHelper)).toBe(apiHelper);
    // Still a placeholder here: `setupLocator` hands over services only, and providers wait for
    // `setupProvider`.
    expect(ifSet(userProvider)).toBeNull();
    const providers = new Providers();
    setupProvider(providers);
    expect(ifSet(userProvider)).toBe(providers.userProvider);
  });

  it('lets a test replace any binding and keeps the others', () => {
    // Captured before the replacement, because the imported name is live: compared with itself
    // afterwards it would match even if it had been reassigned.
    const before = tradeProvider;
    const user = { ethAddress: '0xabc' } as unknown as UserProvider;
    setupForTests({ userProvider: user });
    expect(userProvider).toBe(user);
    expect(tradeProvider).toBe(before);
  });
});
