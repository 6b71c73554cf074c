/*
 * Draws the own-profile row on a page of the test harness and checks what it shows and where its
 * buttons lead. Routes pushed by the row are collected in `shown.pushed`, and external links are
 * recorded by a mocked `openUrl`, so no page is really opened. `showRow` resolves once the rank is
 * drawn, and the tests tap only after that.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configKeys, setConfig, type AppConfig } from '../../platform/config';
import type { UserMap } from '../../providers/user_provider';
import { setupForTests } from '../../test/locator';
import { showScreen } from '../../test/screen_test_harness';
import { logger } from '../../utils/logger';
import { openUrl } from '../../utils/open_url';
import { OwnProfileRow } from './own_profile_row';

vi.mock('../../utils/open_url', () => ({ openUrl: vi.fn(async () => undefined) }));

const own = '0x1111111111111111111111111111111111111111';
const opened = () => vi.mocked(openUrl).mock.calls.map(([url]) => url);

beforeEach(() => {
  // Each key gets a filler value; the base URL is spread over it afterwards, so that order
  // matters.
  const config = Object.fromEntries(configKeys.map((key) => [key, 'x'])) as Record<string, string>;
  setConfig({ ...config, API_BASE_URL: 'https://api.test' } as AppConfig);
  setupForTests();
  // The mock is created once for the whole module, so calls from an earlier test would otherwise
  // still be listed by `opened`.
  vi.mocked(openUrl).mockClear();
});

afterEach(() => {
  // Puts spied methods back, since `logger` is shared by the tests.
  vi.restoreAllMocks();
});

/** The row on a pushed page, once drawn. */
async function showRow(record: UserMap) {
  // The class name also forms the test id of the rank, here "test-own-rank".
  const shown = showScreen(() => <OwnProfileRow record={record} className="test-own" />);
  await screen.findByTestId('test-own-rank');
  return shown;
}

describe('OwnProfileRow', () => {
  it('shows the name and rank, and opens the own profile from the avatar', async () => {
    const shown = await showRow({
      eth_addr: own,
      name: 'Me',
      avatar: 'a.png',
      avatar_type: '1',
      rank: '4',
    });
    // The spy has no implementation of its own, so the push still goes through and reaches
    // `pushed`.
    const push = vi.spyOn(shown.navigator, 'pushNamed');
    expect(screen.getByTestId('test-own-rank').textContent).toBe('4');
    expect(document.querySelector('.own-profile-name')?.textContent).toBe('Me');
    fireEvent.click(screen.getByRole('button', { name: 'Me' }));
    await vi.waitFor(() => expect(shown.pushed).toEqual(['/explore/user']));
    // The second argument of `pushNamed` holds the values handed to the route.
    expect(push.mock.calls[0][1]).toMatchObject({
      isRobot: false,
      ethAddr: own,
      name: 'Me',
      avatar: 'a.png',
      avatarType: '1',
    });
  });

  it('opens nothing from the avatar without an own address', async () => {
    const shown = await showRow({ name: 'Me' });
    fireEvent.click(screen.getByRole('button', { name: 'Me' }));
    // Gives a pending push a turn to happen before its absence is checked.
    await act(() => Promise.resolve());
    expect(shown.pushed).toEqual([]);
  });

  it.each([
    [
      'linked',
      { is_linked_twitter: true, twitter_screen_name: 'alice' },
      ['https://twitter.com/alice'],
      [],
    ],
    ['not linked', { is_linked_twitter: false }, [], ['/link_list']],
  ])('when %s, its button opens the right place', async (_case, twitter, links, routes) => {
    const shown = await showRow({ eth_addr: own, name: 'Me', ...twitter });
    // Only one of the two buttons is drawn, depending on the link state; `getByRole` throws if
    // neither is.
    const button =
      screen.queryByRole('button', { name: 'Twitter' }) ??
      screen.getByRole('button', { name: 'Click here to link Twitter' });
    fireEvent.click(button);
    // Links and routes are compared as one list, so going to the wrong kind of destination fails
    // too.
    await vi.waitFor(() => expect([...opened(), ...shown.pushed]).toEqual([...links, ...routes]));
  });

  it('offers neither button when linked without a usable screen name', async () => {
    await showRow({ eth_addr: own, name: 'Me', is_linked_twitter: true });
    // The invitation has no aria-label and would be listed as null, so this proves the avatar is
    // the only button.
    expect(
      screen.getAllByRole('button').map((button) => button.getAttribute('aria-label')),
    ).toEqual(['Me']);
  });

  // Both taps start a navigation whose promise nobody awaits, so a rejection has to be caught in
  // the row itself.
  it.each(['avatar', 'link'] as const)(
    'logs a failed navigation from the %s instead of throwing',
    async (tap) => {
      const shown = await showRow({ eth_addr: own, name: 'Me' });
      const failure = new Error('no route');
      vi.spyOn(shown.navigator, 'pushNamed').mockRejectedValue(failure);
      const warn = vi.spyOn(logger, 'w');
      const name = tap === 'avatar' ? 'Me' : 'Click here to link Twitter';
      fireEvent.click(screen.getByRole('button', { name }));
      // Just the ending of the log text is fixed, but the error must be the very one the navigator
      // rejected with.
      await vi.waitFor(() =>
        expect(warn).toHaveBeenCalledWith(expect.stringMatching(/failed$/), failure),
      );
    },
  );
});
