/*
 * Tests the password reset form, where all fields share one page and Send and Reset are separate
 * actions. The first group covers Send: when it is enabled, the 60-second countdown it shows, and
 * the end of that timer when the screen unmounts. The second fills in the whole form and checks
 * how Reset reacts to success, refusal and a lost connection. Countdown tests switch to fake
 * timers only after the first typing, and real ones are restored after each test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiHelper } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import { Toast } from '../../utils/toast';
import { NoReplyError } from '../../helpers/http_client';
import { ResetPasswordScreen } from './reset_password_screen';
import { dialogTexts, overlayShown, showScreen } from '../../test/screen_test_harness';

beforeEach(() => {
  setupForTests();
  Toast.reset();
});
afterEach(() => vi.useRealTimers());

const field = (label: string) => screen.findByLabelText<HTMLInputElement>(label);
const type = async (label: string, text: string) =>
  fireEvent.change(await field(label), { target: { value: text } });
/**
 * Found by class, because its text changes between Send and the seconds left.
 */
const sendButton = () => document.querySelector<HTMLButtonElement>('.auth-send-button')!;
const resetButton = () =>
  screen.findByRole<HTMLButtonElement>('button', { name: 'Reset password' });

/**
 * Fills the form with valid values, so a test can then spoil one field or press Reset.
 */
async function fillAll() {
  await type('Email', 'ann@example.com');
  await type('Verification code', '123456');
  await type('New password', 'new pw');
  await type('Confirm password', 'new pw');
}

describe('ResetPasswordScreen, Send', () => {
  it.each([
    ['', true],
    ['ann@example', true],
    ['ann@example.com', false],
  ])('with the e-mail %j is disabled: %s', async (email, disabled) => {
    showScreen(() => <ResetPasswordScreen />);
    await type('Email', email);
    expect(sendButton().disabled).toBe(disabled);
    expect(sendButton().textContent).toBe('Send');
  });

  it('counts down 60 s from a press, then reads "Send" again; one timer only', async () => {
    const verification = vi.spyOn(apiHelper, 'verification').mockResolvedValue(true);
    showScreen(() => <ResetPasswordScreen />);
    await type('Email', 'ann@example.com');
    // Testing Library's find queries need running timers, so the typing comes first; from here on
    // the fields are read with queries that return at once.
    vi.useFakeTimers();
    const timersBefore = vi.getTimerCount();
    // The async act lets the mocked reply and the state changes it causes settle before the text
    // is read.
    await act(async () => {
      fireEvent.click(sendButton());
    });
    expect(sendButton().textContent).toBe('60');
    expect(sendButton().disabled).toBe(true);
    expect(verification).toHaveBeenCalledWith('ann@example.com');
    expect(Toast.current).toBe('Verification code has been sent to your email.');
    // The clock is moved by hand: 1 second gives 59, another 58 make 59 seconds in all and show 1,
    // and the sixtieth ends the countdown.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(sendButton().textContent).toBe('59');
    // Editing the e-mail during the countdown does not enable Send.
    await act(async () => {
      fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'bo@example.com' } });
    });
    expect(sendButton().disabled).toBe(true);
    await act(async () => vi.advanceTimersByTime(58_000));
    expect(sendButton().textContent).toBe('1');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(sendButton().textContent).toBe('Send');
    expect(sendButton().disabled).toBe(false);
    // The toast's own timer may still run; the countdown's is gone.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(timersBefore + 1);
  });

  it('stops the countdown when the screen closes', async () => {
    // The countdown must begin even when the backend answers false.
    vi.spyOn(apiHelper, 'verification').mockResolvedValue(false);
    showScreen(() => <ResetPasswordScreen />);
    await type('Email', 'ann@example.com');
    vi.useFakeTimers();
    await act(async () => {
      fireEvent.click(sendButton());
    });
    expect(sendButton().textContent).toBe('60');
    const running = vi.getTimerCount();
    // Unmounts the screen as closing it would; the count of pending timers has to fall, since the
    // countdown's own is cleared.
    cleanup();
    expect(vi.getTimerCount()).toBeLessThan(running);
    Toast.reset();
    await act(async () => vi.advanceTimersByTime(1000));
    // Every timer left belongs to the view library, none repeats every second.
    const left = vi.getTimerCount();
    await act(async () => vi.advanceTimersByTime(5000));
    expect(vi.getTimerCount()).toBeLessThanOrEqual(left);
  });

  it('counts down also when the request gets no reply', async () => {
    vi.spyOn(apiHelper, 'verification').mockRejectedValue(
      new NoReplyError('connection', 'POST', '/api/v1/verification'),
    );
    showScreen(() => <ResetPasswordScreen />);
    await type('Email', 'ann@example.com');
    fireEvent.click(sendButton());
    await waitFor(() => expect(sendButton().textContent).toBe('60'));
    // A failed Send shows no toast, whereas the same connection error after Reset does.
    expect(Toast.current).toBeNull();
  });
});

describe('ResetPasswordScreen, Reset', () => {
  it('stays disabled until all four fields are valid and the passwords match', async () => {
    showScreen(() => <ResetPasswordScreen />);
    // One message for each field, all shown before anything has been typed.
    expect(await screen.findAllByText('This field is required.')).toHaveLength(4);
    await fillAll();
    expect((await resetButton()).disabled).toBe(false);
    // Differs from the new password only in the case of its last letter.
    await type('Confirm password', 'new pW');
    expect(screen.getByText('Password does not match.')).toBeTruthy();
    expect((await resetButton()).disabled).toBe(true);
    await type('Confirm password', 'new pw');
    // With the passwords matching again, the blank code alone must keep the button disabled.
    await type('Verification code', '  ');
    expect((await resetButton()).disabled).toBe(true);
  });

  it('closes after a reset the backend accepted', async () => {
    const resetPassword = vi.spyOn(apiHelper, 'resetPassword').mockResolvedValue(true);
    const { result } = showScreen(() => <ResetPasswordScreen />);
    await fillAll();
    fireEvent.click(await resetButton());
    await expect(result).resolves.toBeUndefined();
    // The code goes last in the call, although its field comes before the passwords in the form.
    expect(resetPassword).toHaveBeenCalledWith('ann@example.com', 'new pw', '123456');
  });

  it('shows the failed-reset dialog and stays with the texts', async () => {
    vi.spyOn(apiHelper, 'resetPassword').mockResolvedValue(false);
    const { navigator } = showScreen(() => <ResetPasswordScreen />);
    await fillAll();
    fireEvent.click(await resetButton());
    // A false answer is a refusal and opens a dialog, while a rejected request for want of a
    // connection is told by the toast.
    await waitFor(() => expect(dialogTexts()).toEqual(['Reset password failed.']));
    expect(overlayShown()).toBe(false);
    // Counts pages only, so that an entry of the open dialog cannot distort the number; two pages
    // mean the form has not closed.
    expect(navigator.stack.filter((entry) => entry.route.kind === 'page')).toHaveLength(2);
    expect((await field('New password')).value).toBe('new pw');
  });

  it('tells a missing connection by the toast', async () => {
    vi.spyOn(apiHelper, 'resetPassword').mockRejectedValue(
      new NoReplyError('connection', 'POST', '/api/v1/reset_password'),
    );
    showScreen(() => <ResetPasswordScreen />);
    await fillAll();
    fireEvent.click(await resetButton());
    await waitFor(() => expect(Toast.current).toBe('Network error, please try again later'));
    // The overlay has to go after a failure too, or the form could not be used for another try.
    expect(overlayShown()).toBe(false);
  });
});
