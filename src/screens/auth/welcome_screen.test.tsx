/*
 * Checks the welcome screen's two ways on, and that the e-mail notice follows a sign-up only when
 * the register route closes with exactly true.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setupForTests } from '../../test/locator';
import { dialogTexts, showScreen } from '../../test/screen_test_harness';
import { WelcomeScreen } from './welcome_screen';

beforeEach(() => setupForTests());

describe('WelcomeScreen', () => {
  it('marks itself drawn and offers both ways on', async () => {
    const { pushed } = showScreen(() => <WelcomeScreen />, '/');
    await waitFor(() =>
      expect(document.querySelector('[data-first-screen="ready"]')).not.toBeNull(),
    );
    expect(screen.getByText('Come for the Fi, Stay for the fun!')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(pushed).toEqual(['/login']);
  });

  // The expected dialog is one string because title, content and button label are read as
  // run-together text, hence "sentPlease".
  it.each([
    [
      true,
      [
        'A confirmation email is sentPlease go to your inbox and complete your registration within 30 minutes.Close',
      ],
    ],
    [false, []],
    [undefined, []],
  ])('after a sign-up closed with %s shows %j', async (value, dialogs) => {
    const { navigator, pushed } = showScreen(() => <WelcomeScreen />, '/');
    fireEvent.click(await screen.findByRole('button', { name: 'Sign up' }));
    expect(pushed).toEqual(['/register']);
    navigator.pop(value);
    // The dialog's code is imported on demand, so it appears some time after the pop.
    if (dialogs.length > 0) await waitFor(() => expect(dialogTexts()).toEqual(dialogs));
    else {
      // Absence cannot be waited for, so a dialog shown by mistake gets 50 ms to appear.
      await new Promise((done) => setTimeout(done, 50));
      expect(dialogTexts()).toEqual([]);
    }
  });
});
