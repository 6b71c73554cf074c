/*
 * Runs the nickname step inside the screen harness with the backend calls replaced by spies, and
 * judges it by what was sent, which routes were pushed and whether an overlay or toast is left.
 * Only a confirmed save may lead on to the wallet set-up; a blank name, an error reply and a lost
 * connection must each leave the user on the screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiHelper, setupForTests } from '../../common/locator';
import { Toast } from '../../components/dialog/toast';
import { NoReplyError } from '../../helpers/http_client';
import { setConfig, type AppConfig } from '../../platform/config';
import { overlayShown, showScreen } from '../../test/screen_test_harness';
import { SetProfileScreen } from './set_profile_screen';

beforeEach(() => {
  // The avatar address expected in the save test gets its origin from this setting.
  setConfig({ API_BASE_URL: 'http://backend.test:8787' } as AppConfig);
  setupForTests();
  Toast.reset();
});

const nicknameField = () => screen.findByLabelText<HTMLInputElement>('Nickname');
const next = () => screen.findByRole<HTMLButtonElement>('button', { name: 'Next' });

describe('SetProfileScreen', () => {
  it('proposes "Given Surname-XXXX" and previews the backend avatar of exactly that text', async () => {
    showScreen(() => <SetProfileScreen />);
    const nickname = (await nicknameField()).value;
    // Two words free of blanks and hyphens, then a hyphen and exactly four letters or digits.
    expect(nickname).toMatch(/^[^\s-]+ [^\s-]+-[A-Za-z0-9]{4}$/);
    await waitFor(() =>
      expect(document.querySelector('.app-avatar img')?.getAttribute('src')).toBe(
        apiHelper.generateAvatar(nickname),
      ),
    );
  });

  it('saves the nickname as typed with its identicon, then opens the wallet set-up', async () => {
    const setUserData = vi.spyOn(apiHelper, 'setUserData').mockResolvedValue({ code: 0 });
    const { pushed } = showScreen(() => <SetProfileScreen />);
    fireEvent.change(await nicknameField(), { target: { value: ' Ann / Lee ' } });
    fireEvent.click(await next());
    await waitFor(() => expect(pushed).toEqual(['/wallet/set']));
    // The blanks at both ends survive as %20 and the slash becomes %2F, so the name stays one path
    // segment, while the second argument keeps the raw text.
    expect(setUserData).toHaveBeenCalledWith(
      'http://backend.test:8787/avatar/%20Ann%20%2F%20Lee%20?s=48&d=retro',
      ' Ann / Lee ',
    );
    expect(overlayShown()).toBe(false);
  });

  it('sends nothing for a blank nickname', async () => {
    const setUserData = vi.spyOn(apiHelper, 'setUserData');
    showScreen(() => <SetProfileScreen />);
    fireEvent.change(await nicknameField(), { target: { value: '   ' } });
    expect(await screen.findByText('This field is required.')).toBeTruthy();
    // The button can still be pressed while the error shows; the handler's own check is what stops
    // the request.
    fireEvent.click(await next());
    expect(setUserData).not.toHaveBeenCalled();
  });

  // A null reply counts as refused and must add no toast, whereas a rejected call ends without an
  // outcome and is told by the network toast.
  it.each([
    ['an error reply', () => Promise.resolve(null), null],
    [
      'no connection',
      () => Promise.reject(new NoReplyError('connection', 'PUT', '/api/v1/user/data')),
      'Network error, please try again later',
    ],
  ])('stays after %s', async (_name, reply, toast) => {
    vi.spyOn(apiHelper, 'setUserData').mockImplementation(reply);
    const { pushed } = showScreen(() => <SetProfileScreen />);
    fireEvent.click(await next());
    await waitFor(() => expect(apiHelper.setUserData).toHaveBeenCalled());
    // The empty push list means something only once the save has ended, so the overlay has to be
    // gone first.
    await waitFor(() => expect(overlayShown()).toBe(false));
    expect(pushed).toEqual([]);
    expect(Toast.current).toBe(toast);
  });

  it('refuses the back action', async () => {
    const { navigator } = showScreen(() => <SetProfileScreen />);
    await nicknameField();
    // The refusal is in place only after the screen has registered it, so the back action waits
    // for that.
    await waitFor(() => expect(navigator.top!.willPop).not.toBeNull());
    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.stack).toHaveLength(2);
  });
});
