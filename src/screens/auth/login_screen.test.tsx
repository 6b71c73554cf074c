/*
 * Drives the sign-in form through its two steps with the login call and the app loading replaced
 * by spies. The first group checks the e-mail messages, the state of the button and the way back.
 * The second enters the password step through a shared helper and checks what a successful login,
 * a failed one and the reset link do to the screen, the overlay, the toast and the navigator. The
 * shared toast is reset before each test, because some of them compare its current text.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { application, realmHelper } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import { Toast } from '../../utils/toast';
import { NoReplyError } from '../../helpers/http_client';
import { LoginScreen } from './login_screen';
import { overlayShown, showScreen } from '../../test/screen_test_harness';

beforeEach(() => {
  setupForTests();
  Toast.reset();
});

const field = (label: string) => screen.findByLabelText<HTMLInputElement>(label);
const button = (name: string) => screen.findByRole<HTMLButtonElement>('button', { name });
const type = async (label: string, text: string) =>
  fireEvent.change(await field(label), { target: { value: text } });

describe('LoginScreen, e-mail step', () => {
  it.each([
    ['', 'This field is required.', true],
    ['ann@example', 'Invalid email format.', true],
    ['a@b', 'Invalid email format.', true],
    ['a@b.c', null, false],
    ['  ann@example.com ', null, false],
  ])('%j shows %j', async (text, message, disabled) => {
    showScreen(() => <LoginScreen />);
    await type('Email', text);
    const error = (await field('Email'))
      .closest('.text-field')!
      .querySelector('.text-field-message');
    expect(error?.textContent).toBe(message ?? '');
    expect((await button('Sign in')).disabled).toBe(disabled);
  });

  it('shows the message before any input', async () => {
    showScreen(() => <LoginScreen />);
    expect(await screen.findByText('This field is required.')).toBeTruthy();
    expect((await button('Sign in')).disabled).toBe(true);
  });

  it('goes to the password step and back with the e-mail kept; back again closes', async () => {
    const { result, navigator } = showScreen(() => <LoginScreen />);
    await type('Email', 'ann@example.com');
    fireEvent.click(await button('Sign in'));
    expect(await field('Password')).toBeTruthy();
    expect((await button('Next')).disabled).toBe(true);
    fireEvent.click(await button('Back'));
    expect((await field('Email')).value).toBe('ann@example.com');
    // The first Back only returned to the e-mail step; this one pops the screen, which resolves
    // its result with undefined and leaves the one entry below it.
    fireEvent.click(await button('Back'));
    await expect(result).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('LoginScreen, password step', () => {
  // The default e-mail carries blanks on both sides, so the login test can tell whether they are
  // sent on. Enter takes the place of the button here, which covers the field's done action too.
  async function atPasswordStep(email = ' ann@example.com ') {
    const shown = showScreen(() => <LoginScreen />);
    await type('Email', email);
    fireEvent.keyDown(await field('Email'), { key: 'Enter' });
    await type('Password', ' secret ');
    return shown;
  }

  it('signs in with the texts as typed, closes and starts the loading', async () => {
    const login = vi.spyOn(realmHelper, 'login').mockResolvedValue({} as never);
    const appLoad = vi.spyOn(application, 'appLoad').mockResolvedValue(true);
    const { result } = await atPasswordStep();
    fireEvent.click(await button('Next'));
    await expect(result).resolves.toBeUndefined();
    expect(login).toHaveBeenCalledWith(' ann@example.com ', ' secret ');
    expect(appLoad).toHaveBeenCalledTimes(1);
    expect(overlayShown()).toBe(false);
  });

  it.each([
    [
      'no connection',
      new NoReplyError('connection', 'POST', '/api/v1/login'),
      'Network error, please try again later',
    ],
    ['a time-out', new NoReplyError('timeout', 'POST', '/api/v1/login'), null],
    ['a refusal', new Error('wrong password'), null],
  ])('after %s stays on the password step with the texts', async (_name, error, toast) => {
    // Keeping the reject function holds the login pending, so the overlay can be seen before the
    // failure is let through.
    let fail!: (error: unknown) => void;
    vi.spyOn(realmHelper, 'login').mockReturnValue(new Promise((_, reject) => (fail = reject)));
    const appLoad = vi.spyOn(application, 'appLoad');
    const { navigator } = await atPasswordStep();
    fireEvent.click(await button('Next'));
    await waitFor(() => expect(overlayShown()).toBe(true));
    fail(error);
    await waitFor(() => expect(overlayShown()).toBe(false));
    // Only the lost connection has a toast; after a time-out or a refusal the current toast stays
    // null.
    expect(Toast.current).toBe(toast);
    expect((await field('Password')).value).toBe(' secret ');
    // Two entries mean that the login screen still lies on top of the one it was opened from.
    expect(navigator.stack).toHaveLength(2);
    expect(appLoad).not.toHaveBeenCalled();
  });

  it('opens the password reset from "Forgot password?"', async () => {
    const { pushed } = await atPasswordStep();
    fireEvent.click(await button('Forgot password?'));
    expect(pushed).toEqual(['/reset_password']);
  });
});
