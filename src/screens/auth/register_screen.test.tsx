/*
 * Walks the sign-up form through e-mail, passwords and referral code, with the existence check and
 * the registration mocked. A shared helper brings the form to the password step, and later tests
 * go on from there to the referral step. The cases check which answers let the form advance, which
 * texts it keeps or trims, and what result the screen closes with. Failures must leave the user on
 * the same step with the overlay gone.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiHelper } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import { Toast } from '../../utils/toast';
import { NoReplyError } from '../../helpers/http_client';
import { RegisterScreen } from './register_screen';
import { dialogTexts, overlayShown, showScreen } from '../../test/screen_test_harness';

beforeEach(() => {
  setupForTests();
  Toast.reset();
});

const field = (label: string) => screen.findByLabelText<HTMLInputElement>(label);
const button = (name: string) => screen.findByRole<HTMLButtonElement>('button', { name });
const type = async (label: string, text: string) =>
  fireEvent.change(await field(label), { target: { value: text } });
/**
 * Reads the message inside the field's own container, so equal messages under both password fields
 * are not mixed up.
 */
const messageOf = async (label: string) =>
  (await field(label)).closest('.text-field')!.querySelector('.text-field-message')!.textContent;

/**
 * Waits for the password field before returning, because the step changes only after the mocked
 * check has resolved. The spy is handed back so that its calls can be counted.
 */
async function toPasswordStep(email = ' new@example.com ') {
  const existEmail = vi.spyOn(apiHelper, 'existEmail').mockResolvedValue(false);
  const shown = showScreen(() => <RegisterScreen />);
  await type('Email', email);
  fireEvent.click(await button('Next'));
  await field('Password*');
  return { ...shown, existEmail };
}

describe('RegisterScreen', () => {
  it('checks the trimmed e-mail and stays on a registered one with the dialog', async () => {
    const existEmail = vi.spyOn(apiHelper, 'existEmail').mockResolvedValue(true);
    showScreen(() => <RegisterScreen />);
    await type('Email', ' old@example.com ');
    fireEvent.click(await button('Next'));
    // The dialog's text is its title and the label of its close button run together.
    await waitFor(() => expect(dialogTexts()).toEqual(['Email already registeredClose']));
    expect(existEmail).toHaveBeenCalledWith('old@example.com');
    // Only the request gets the trimmed address; the input keeps its blanks.
    expect((await field('Email')).value).toBe(' old@example.com ');
    expect(overlayShown()).toBe(false);
  });

  it('moves on after an existence check without an answer of true', async () => {
    const { existEmail } = await toPasswordStep();
    expect(existEmail).toHaveBeenCalledTimes(1);
    expect(dialogTexts()).toEqual([]);
  });

  it('stays on the e-mail step with the toast when there is no connection', async () => {
    vi.spyOn(apiHelper, 'existEmail').mockRejectedValue(
      new NoReplyError('connection', 'GET', '/api/v1/exist/email/x'),
    );
    showScreen(() => <RegisterScreen />);
    await type('Email', 'a@b.co');
    fireEvent.click(await button('Next'));
    await waitFor(() => expect(Toast.current).toBe('Network error, please try again later'));
    expect(await field('Email')).toBeTruthy();
    expect(overlayShown()).toBe(false);
  });

  // Columns are the password, its confirmation and the message expected under each. A confirmation
  // of blanks alone counts as missing rather than as a mismatch, and pW against pw shows that the
  // comparison heeds case.
  it.each([
    ['', '', 'This field is required.', 'This field is required.'],
    ['pw', '   ', '', 'This field is required.'],
    ['pw', 'pW', '', 'Password does not match.'],
    ['pw', 'pw', '', ''],
  ])('password %j with confirmation %j', async (password, confirm, first, second) => {
    await toPasswordStep();
    await type('Password*', password);
    await type('Confirm password*', confirm);
    expect(await messageOf('Password*')).toBe(first);
    expect(await messageOf('Confirm password*')).toBe(second);
    // One message under either field is enough to disable the button.
    expect((await button('Next')).disabled).toBe(first !== '' || second !== '');
  });

  it('keeps the passwords when going back from the referral step', async () => {
    await toPasswordStep();
    await type('Password*', 'pw');
    await type('Confirm password*', 'pw');
    fireEvent.keyDown(await field('Confirm password*'), { key: 'Enter' });
    // Skip is the button's label while the referral code is empty, so finding it proves that the
    // third step is on show.
    expect(await button('Skip')).toBeTruthy();
    fireEvent.click(await button('Back'));
    expect((await field('Password*')).value).toBe('pw');
    expect((await field('Confirm password*')).value).toBe('pw');
  });

  // An empty token still closes the screen, but with false. The nine letters of ABCDEFGHI are cut
  // to ABCDEFGH, so the counter reads 8/8 and the button says Next instead of Skip.
  it.each([
    ['', 'Skip', 'token-1', true],
    ['ABCDEFGHI', 'Next', 'token-1', true],
    ['', 'Skip', '', false],
  ])(
    'referral %j reads %s and registers (token %j closes with %s)',
    async (code, label, token, closed) => {
      const register = vi.spyOn(apiHelper, 'register').mockResolvedValue(token);
      const { result } = await toPasswordStep();
      await type('Password*', ' pw ');
      await type('Confirm password*', ' pw ');
      fireEvent.click(await button('Next'));
      await type('Referral code', code);
      expect((await field('Referral code')).value).toBe(code.slice(0, 8));
      expect(screen.getByText(`${code.slice(0, 8).length}/8`)).toBeTruthy();
      fireEvent.click(await button(label));
      await expect(result).resolves.toBe(closed);
      // The e-mail and password arrive with their blanks, unlike the address given to the
      // existence check.
      expect(register).toHaveBeenCalledWith(' new@example.com ', ' pw ', code.slice(0, 8));
    },
  );

  it('stays on the referral step when the registration is refused', async () => {
    vi.spyOn(apiHelper, 'register').mockRejectedValue(new Error('no reply data for token'));
    const { navigator } = await toPasswordStep();
    await type('Password*', 'pw');
    await type('Confirm password*', 'pw');
    fireEvent.click(await button('Next'));
    fireEvent.click(await button('Skip'));
    await waitFor(() => expect(overlayShown()).toBe(false));
    expect(await field('Referral code')).toBeTruthy();
    expect(navigator.stack).toHaveLength(2);
    // A refusal that is no connection error raises no toast.
    expect(Toast.current).toBeNull();
  });
});
