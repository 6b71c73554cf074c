/*
 * Checks how the load task turns the sign-in state and the outcome of the account loading into the
 * two flags of the loading provider. Each expected pair reads loading first, then loadError.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { application, loadingProvider, realmHelper, setupProvider } from '../common/locator';
import { setupForTests } from '../test/locator';
import { Providers } from '../providers/providers';
import { load } from './splash_screen';

beforeEach(() => {
  setupForTests();
  // New providers for each test, so flags set by one case don't carry over into the next.
  setupProvider(new Providers());
});

describe('the splash screen load task', () => {
  it('ends loading at once when signed out, without loading an account', async () => {
    vi.spyOn(realmHelper, 'isLogin', 'get').mockReturnValue(false);
    const appLoad = vi.spyOn(application, 'appLoad');
    await load();
    expect(appLoad).not.toHaveBeenCalled();
    expect([loadingProvider.loading, loadingProvider.loadError]).toEqual([false, false]);
  });

  const cases: Array<[string, () => Promise<boolean>, [boolean, boolean]]> = [
    ['loaded', async () => true, [false, false]],
    // appLoad already showed the offline state; the splash only stops.
    ['failed for lack of network', async () => false, [true, false]],
    [
      'broken outright',
      async () => {
        throw new TypeError('Failed to fetch dynamically imported module');
      },
      [false, true],
    ],
  ];
  it.each(cases)('for a signed-in account whose loading %s', async (_label, run, state) => {
    vi.spyOn(realmHelper, 'isLogin', 'get').mockReturnValue(true);
    vi.spyOn(application, 'appLoad').mockImplementation(run);
    await load();
    expect([loadingProvider.loading, loadingProvider.loadError]).toEqual(state);
  });
});
