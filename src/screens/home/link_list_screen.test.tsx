/*
 * Mounts the link screen with `getMyLinked`, `Twitter.login` and `linkTwitter` replaced by spies,
 * and reads the result from the row text, the toast and the loading overlay. Each test sets its
 * spies before `showScreen`, because the screen requests the linked map as soon as it mounts. The
 * link tests then tap the Twitter row and follow one path: sign in, send the tokens, read the map
 * again. The number of `getMyLinked` calls tells whether that path ran to its end.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiHelper, realmHelper } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import { Toast } from '../../utils/toast';
import { NoReplyError } from '../../helpers/http_client';
import { Twitter } from '../../helpers/twitter';
import { overlayShown, showScreen } from '../../test/screen_test_harness';
import { LinkListScreen } from './link_list_screen';

beforeEach(() => {
  setupForTests();
  Toast.reset();
  // `Twitter` is a shared object, so a spy left on it would go on answering, with its old call
  // count, in the next test.
  vi.restoreAllMocks();
});

const spinner = () => document.querySelector('.app-page-loading');

describe('LinkListScreen', () => {
  // Only an explicit `true` reads as linked; a missing key and a null map give the same text as
  // `false`.
  it.each([
    [{ is_linked_twitter: true }, 'Linked'],
    [{ is_linked_twitter: false }, 'Not linked'],
    [{}, 'Not linked'],
    [null, 'Not linked'],
  ])('with %j shows "%s" after the spinner', async (map, text) => {
    // The promise executor runs at once, so `answer` is set before the screen asks. Holding the
    // answer back keeps the spinner up long enough to be seen.
    let answer!: (value: typeof map) => void;
    vi.spyOn(apiHelper, 'getMyLinked').mockReturnValue(new Promise((done) => (answer = done)));
    showScreen(() => <LinkListScreen />);
    await waitFor(() => expect(spinner()).not.toBeNull());
    answer(map);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(spinner()).toBeNull();
  });

  // A rejected load must still end the loading state, and the row then falls back to the initial
  // null map.
  it('shows "Not linked" when the load fails', async () => {
    vi.spyOn(apiHelper, 'getMyLinked').mockRejectedValue(
      new NoReplyError('connection', 'GET', '/api/v1/user/linked'),
    );
    showScreen(() => <LinkListScreen />);
    expect(await screen.findByText('Not linked')).toBeTruthy();
  });

  it('links again from a linked row and reloads the map', async () => {
    const getMyLinked = vi
      .spyOn(apiHelper, 'getMyLinked')
      .mockResolvedValue({ is_linked_twitter: true });
    vi.spyOn(Twitter, 'login').mockResolvedValue({
      authToken: 'AT',
      authTokenSecret: 'AS',
      status: 'loggedIn',
    });
    const linkTwitter = vi.spyOn(apiHelper, 'linkTwitter').mockResolvedValue(null);
    vi.spyOn(realmHelper, 'getUserData').mockResolvedValue({});
    showScreen(() => <LinkListScreen />);
    fireEvent.click(await screen.findByRole('button', { name: /Twitter/ }));
    // One call comes from mounting and the second from the reload after linking.
    await waitFor(() => expect(getMyLinked).toHaveBeenCalledTimes(2));
    // The order matters: the token goes first and its secret second.
    expect(linkTwitter).toHaveBeenCalledWith('AT', 'AS');
    expect(overlayShown()).toBe(false);
  });

  it('does nothing visible after a cancelled sign-in', async () => {
    const getMyLinked = vi.spyOn(apiHelper, 'getMyLinked').mockResolvedValue({});
    vi.spyOn(Twitter, 'login').mockResolvedValue(null);
    const linkTwitter = vi.spyOn(apiHelper, 'linkTwitter');
    showScreen(() => <LinkListScreen />);
    fireEvent.click(await screen.findByRole('button', { name: /Twitter/ }));
    await waitFor(() => expect(Twitter.login).toHaveBeenCalled());
    // The absent calls below would pass at any moment, so the test first waits for the sign-in and
    // then yields once more to the code that follows it.
    await Promise.resolve();
    expect(linkTwitter).not.toHaveBeenCalled();
    expect(getMyLinked).toHaveBeenCalledTimes(1);
    expect(Toast.current).toBeNull();
  });

  it('tells a link without connection by the toast', async () => {
    vi.spyOn(apiHelper, 'getMyLinked').mockResolvedValue({});
    vi.spyOn(Twitter, 'login').mockResolvedValue({
      authToken: 'AT',
      authTokenSecret: 'AS',
      status: 'loggedIn',
    });
    vi.spyOn(apiHelper, 'linkTwitter').mockRejectedValue(
      new NoReplyError('connection', 'POST', '/api/v1/user/link_twitter'),
    );
    showScreen(() => <LinkListScreen />);
    fireEvent.click(await screen.findByRole('button', { name: /Twitter/ }));
    await waitFor(() => expect(Toast.current).toBe('Network error, please try again later'));
    // The overlay has to go away after a failed link as well, or the screen would stay covered.
    expect(overlayShown()).toBe(false);
  });
});
