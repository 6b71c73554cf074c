/*
 * Runs the nickname screen against a faked API and follows a save from the typed text to what
 * happens next. A good save leads either to the wallet set-up or, for an account that already has
 * an address, back to the caller with the record. The cases also pin which characters are dropped,
 * when the save is withheld, and that a failure leaves the screen open without the overlay. Each
 * test mounts the screen through `showScreen`, which gives the pushed routes, the result and the
 * navigator to check.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiHelper } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import { Toast } from '../../utils/toast';
import { RefusedReplyError, UnreadableRecordError } from '../../helpers/api_helper';
import { NoReplyError } from '../../helpers/http_client';
import { setConfig, type AppConfig } from '../../platform/config';
import { overlayShown, showScreen } from '../../test/screen_test_harness';
import { SetProfileScreen } from './set_profile_screen';

beforeEach(() => {
  // The avatar address expected by the save test begins with this base URL.
  setConfig({ API_BASE_URL: 'http://backend.test:8787' } as AppConfig);
  setupForTests();
  // A toast left by an earlier test would break the case that expects none.
  Toast.reset();
});

/**
 * Both helpers wait for their element, so a test can use them right after mounting the screen.
 */
const nicknameField = () => screen.findByLabelText<HTMLInputElement>('Nickname');
const next = () => screen.findByRole<HTMLButtonElement>('button', { name: 'Next' });

describe('SetProfileScreen', () => {
  it('proposes "Given Surname-XXXX" and previews the backend avatar of exactly that text', async () => {
    showScreen(() => <SetProfileScreen />);
    const nickname = (await nicknameField()).value;
    // Two words without blanks or hyphens, then a hyphen and four letters or digits, as in "Ann
    // Lee-x7Qa".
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
    // The outer blanks survive in both arguments. In the address a blank becomes %20 and the slash
    // %2F, so the nickname stays a single path segment.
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
    // The message appears on typing, before Next is tapped.
    expect(await screen.findByText('This field is required.')).toBeTruthy();
    fireEvent.click(await next());
    expect(setUserData).not.toHaveBeenCalled();
  });

  // The columns are the typed text, what the field keeps and what is sent. They differ only in the
  // last row: a trailing joiner stays in the field because the next character may need it, yet it
  // is left out of the save.
  it.each([
    ['a zero-width space', 'Bob\u200B myf7x4i4', 'Bob myf7x4i4', 'Bob myf7x4i4'],
    ['a direction override', 'Bob\u202Eevil', 'Bobevil', 'Bobevil'],
    ['a tab', 'Bob\tLee', 'BobLee', 'BobLee'],
    ['a joiner after a blank', 'Bob \u200DLee', 'Bob Lee', 'Bob Lee'],
    ['an emoji sequence', 'Bob 👩\u200D💻', 'Bob 👩\u200D💻', 'Bob 👩\u200D💻'],
    ['a joiner still waiting for its partner', 'Bob\u200C', 'Bob\u200C', 'Bob'],
  ])('drops %s from the field as typed and saves the rest', async (_case, typed, kept, sent) => {
    const setUserData = vi.spyOn(apiHelper, 'setUserData').mockResolvedValue({ code: 0 });
    const { pushed } = showScreen(() => <SetProfileScreen />);
    const field = await nicknameField();
    fireEvent.change(field, { target: { value: typed } });
    // Checked without waiting, so the cleaning must happen within the change event itself.
    expect(field.value).toBe(kept);
    fireEvent.click(await next());
    await waitFor(() => expect(pushed).toEqual(['/wallet/set']));
    expect(setUserData).toHaveBeenCalledWith(expect.any(String), sent);
  });

  // Text that is not empty but shows nothing counts as blank, just like the three spaces above.
  it.each([
    ['zero-width characters', '\u200B\u2060\uFEFF'],
    ['Hangul fillers', '\u3164\u3164'],
    ['a blank and a soft hyphen', ' \u00AD'],
  ])('refuses a nickname of %s as required', async (_case, typed) => {
    const setUserData = vi.spyOn(apiHelper, 'setUserData');
    showScreen(() => <SetProfileScreen />);
    fireEvent.change(await nicknameField(), { target: { value: typed } });
    expect(await screen.findByText('This field is required.')).toBeTruthy();
    fireEvent.click(await next());
    expect(setUserData).not.toHaveBeenCalled();
  });

  // A null reply keeps the screen open without a toast, whereas a lost connection names the
  // network as the cause.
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
    // The overlay is also absent before the save begins, so the call has to be seen first for the
    // next wait to prove that it was taken down.
    await waitFor(() => expect(apiHelper.setUserData).toHaveBeenCalled());
    await waitFor(() => expect(overlayShown()).toBe(false));
    expect(pushed).toEqual([]);
    expect(Toast.current).toBe(toast);
  });

  // Both statuses give the same general text, unlike the network message of a missing reply.
  it.each([[400], [500]])('says the save failed for a %i and stays', async (status) => {
    vi.spyOn(apiHelper, 'setUserData').mockRejectedValue(new RefusedReplyError(status));
    const { pushed } = showScreen(() => <SetProfileScreen />);
    fireEvent.click(await next());
    await waitFor(() => expect(Toast.current).toBe('Unknown error'));
    expect(overlayShown()).toBe(false);
    expect(pushed).toEqual([]);
  });

  describe('an account that has a wallet already', () => {
    const wallet = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

    // The last column is the address a second fetch would give. In the first row it is null, so
    // the expected address can only come from the saved record. In the second the reply lacks
    // `eth_addr`, and the fetch supplies it.
    it.each([
      ['the saved record', { name: 'Ann', eth_addr: wallet }, null],
      ['a fresh record, when the reply has no address member', { code: 0 }, wallet],
    ])('closes with %s instead of opening the wallet set-up', async (_name, saved, fresh) => {
      vi.spyOn(apiHelper, 'setUserData').mockResolvedValue(saved);
      const fetch = vi
        .spyOn(apiHelper, 'getMyUserData')
        .mockResolvedValue({ name: 'Ann', eth_addr: fresh });
      const { pushed, result, navigator } = showScreen(() => <SetProfileScreen />);
      fireEvent.click(await next());
      // The screen's route settles with the record, so whoever opened it receives the address.
      await expect(result).resolves.toMatchObject({ eth_addr: wallet });
      expect(pushed).toEqual([]);
      // Only the route beneath is left; a screen that stays open gives a length of 2.
      expect(navigator.stack).toHaveLength(1);
      expect(fetch).toHaveBeenCalledTimes(fresh ? 1 : 0);
    });

    // A null `eth_addr` is still an answer, so nothing is fetched. Only a reply without that
    // member costs one fetch, and here the fetched record has no address either.
    it.each([
      ['a saved record with a null address', { name: 'Ann', eth_addr: null }, 0],
      ['a fresh record without one', { code: 0 }, 1],
    ])('opens the wallet set-up after %s', async (_name, saved, fetches) => {
      vi.spyOn(apiHelper, 'setUserData').mockResolvedValue(saved);
      const fetch = vi.spyOn(apiHelper, 'getMyUserData').mockResolvedValue({ name: 'Ann' });
      const { pushed } = showScreen(() => <SetProfileScreen />);
      fireEvent.click(await next());
      await waitFor(() => expect(pushed).toEqual(['/wallet/set']));
      expect(fetch).toHaveBeenCalledTimes(fetches);
    });

    // The save went through, but whether a wallet exists is unknown, so the screen neither closes
    // nor opens the set-up.
    it('stays when the fresh record cannot be read', async () => {
      vi.spyOn(apiHelper, 'setUserData').mockResolvedValue({ code: 0 });
      vi.spyOn(apiHelper, 'getMyUserData').mockRejectedValue(
        new UnreadableRecordError('/api/v1/user/my_data answered 500'),
      );
      const { pushed, navigator } = showScreen(() => <SetProfileScreen />);
      fireEvent.click(await next());
      await waitFor(() => expect(apiHelper.getMyUserData).toHaveBeenCalled());
      await waitFor(() => expect(overlayShown()).toBe(false));
      expect(pushed).toEqual([]);
      expect(navigator.stack).toHaveLength(2);
    });
  });

  it('refuses the back action', async () => {
    const { navigator } = showScreen(() => <SetProfileScreen />);
    await nicknameField();
    // The back guard may be registered later than the field appears, and without it `maybePop`
    // would have nothing to refuse the pop.
    await waitFor(() => expect(navigator.top!.willPop).not.toBeNull());
    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.stack).toHaveLength(2);
  });
});
