/*
 * Drives the Twitter step through its buttons, with the sign-in and link calls replaced by spies,
 * and judges it by the navigator's stack, the toast and the loading overlay. A stack of 2 means
 * the step is still showing; 1 means it has gone back to "/". The setup before each test clears
 * the toast and restores the spies, so no result leaks into the next case.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiHelper, realmHelper } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import { Toast } from '../../utils/toast';
import { NoReplyError } from '../../helpers/http_client';
import { Twitter } from '../../helpers/twitter';
import { overlayShown, showScreen } from '../../test/screen_test_harness';
import { SetTwitterScreen } from './set_twitter_screen';

const pair = { authToken: 'AT', authTokenSecret: 'AS', status: 'loggedIn' as const };

beforeEach(() => {
  setupForTests();
  Toast.reset();
  vi.restoreAllMocks();
});

const link = () => screen.findByRole('button', { name: 'Link Twitter' });

describe('SetTwitterScreen', () => {
  it('links, refreshes the own record and returns to "/" after 200 ms', async () => {
    vi.spyOn(Twitter, 'login').mockResolvedValue(pair);
    const linkTwitter = vi.spyOn(apiHelper, 'linkTwitter').mockResolvedValue(null);
    const getUserData = vi.spyOn(realmHelper, 'getUserData').mockResolvedValue({});
    const { navigator, result } = showScreen(() => <SetTwitterScreen />);
    fireEvent.click(await link());
    await waitFor(() => expect(getUserData).toHaveBeenCalled());
    expect(linkTwitter).toHaveBeenCalledWith('AT', 'AS');
    // The record has been asked for, but the pop still waits on the 200 ms timer, so the page has
    // to be on the stack here.
    expect(navigator.stack).toHaveLength(2);
    await result;
    expect(navigator.stack).toHaveLength(1);
    expect(overlayShown()).toBe(false);
  });

  it.each([
    ['a cancelled sign-in', () => Promise.resolve(null), null],
    ['a failed sign-in', () => Promise.reject(new Error('no key')), null],
  ])('stays after %s', async (_name, login, toast) => {
    vi.spyOn(Twitter, 'login').mockImplementation(login);
    const linkTwitter = vi.spyOn(apiHelper, 'linkTwitter');
    const { navigator } = showScreen(() => <SetTwitterScreen />);
    fireEvent.click(await link());
    await waitFor(() => expect(Twitter.login).toHaveBeenCalled());
    // 250 ms outlasts the 200 ms pause after a link, so a return scheduled by mistake would
    // already show in the stack length below.
    await new Promise((done) => setTimeout(done, 250));
    expect(overlayShown()).toBe(false);
    expect(navigator.stack).toHaveLength(2);
    expect(linkTwitter).not.toHaveBeenCalled();
    expect(Toast.current).toBe(toast);
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
  });

  it.each([
    ['connection', 'Network error, please try again later'],
    ['timeout', 'Unknown error'],
  ] as const)('tells a link without reply (%s) by a toast and stays', async (kind, toast) => {
    vi.spyOn(Twitter, 'login').mockResolvedValue(pair);
    // The kind picks the message: "connection" gives the network text, while "timeout" falls to
    // the general one.
    vi.spyOn(apiHelper, 'linkTwitter').mockRejectedValue(
      new NoReplyError(kind, 'POST', '/api/v1/user/link_twitter'),
    );
    const { navigator } = showScreen(() => <SetTwitterScreen />);
    fireEvent.click(await link());
    await waitFor(() => expect(Toast.current).toBe(toast));
    expect(overlayShown()).toBe(false);
    expect(navigator.stack).toHaveLength(2);
  });

  it('skips to "/" at once without a request, and refuses back', async () => {
    const login = vi.spyOn(Twitter, 'login');
    const { navigator, result } = showScreen(() => <SetTwitterScreen />);
    await link();
    // Back is tried only once the step has put its handler in place; earlier, the answer would say
    // nothing about the refusal.
    await waitFor(() => expect(navigator.top!.willPop).not.toBeNull());
    expect(await navigator.maybePop()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    await result;
    expect(navigator.stack).toHaveLength(1);
    expect(login).not.toHaveBeenCalled();
  });
});
