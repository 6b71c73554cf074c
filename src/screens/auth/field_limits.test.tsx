/*
 * Checks that the sign-in, sign-up, reset and profile set-up fields cut typed text at their limit,
 * measured in characters rather than UTF-16 units. One test drives the bare TextField with a mock
 * handler, so the values passed to onChange can be compared directly. The table test opens a real
 * screen for each row, passing the earlier step where the field sits on a later one, and reads
 * back what the input holds. Both type an emoji of two UTF-16 units, since plain letters could not
 * tell the two ways of counting apart.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiHelper } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import { Toast } from '../../utils/toast';
import { fieldLimits, textLength } from '../../helpers/field_limits';
import { setConfig, type AppConfig } from '../../platform/config';
import { showScreen } from '../../test/screen_test_harness';
import { SetProfileScreen } from '../profile/set_profile_screen';
import { TextField } from '../../components/form/text_field';
import { LoginScreen } from './login_screen';
import { RegisterScreen } from './register_screen';
import { ResetPasswordScreen } from './reset_password_screen';

// The forms hold no more than the backend takes, counted as the backend counts.

beforeEach(() => {
  // The profile set-up draws the avatar of the backend.
  setConfig({ API_BASE_URL: 'http://backend.test:8787' } as AppConfig);
  setupForTests();
  Toast.reset();
});

/**
 * Waits for the label to appear, because a field of a later step is rendered only once the step
 * before it has been passed.
 */
const field = (label: string) => screen.findByLabelText<HTMLInputElement>(label);
const type = async (label: string, text: string) =>
  fireEvent.change(await field(label), { target: { value: text } });
// Two UTF-16 units each, one character each.
const chars = (count: number) => '\u{1F600}'.repeat(count);

describe('TextField with a limit', () => {
  // The value stays at three emoji whatever onChange reports, so both inputs below start from the
  // same state.
  function Limited({ onChange }: { onChange: (value: string) => void }) {
    return (
      <TextField
        label="Code"
        hint=""
        value={chars(3)}
        onChange={onChange}
        error={null}
        maxLength={4}
        showCounter
      />
    );
  }

  it('counts characters, not UTF-16 units, and cuts longer input between characters', async () => {
    const onChange = vi.fn();
    showScreen(() => <Limited onChange={onChange} />);
    expect(await screen.findByText('3/4')).toBeTruthy();
    // No browser limit in UTF-16 units stands in the way of the fourth character.
    expect((await field('Code')).maxLength).toBe(-1);
    // Five characters go in, nine UTF-16 units, and the x is dropped; the next input keeps a as
    // its fourth character and loses b.
    await type('Code', `${chars(4)}x`);
    await type('Code', `${chars(3)}ab`);
    expect(onChange.mock.calls).toEqual([[chars(4)], [`${chars(3)}a`]]);
  });
});

async function loginPassword(): Promise<void> {
  showScreen(() => <LoginScreen />);
  await type('Email', 'ann@example.com');
  fireEvent.keyDown(await field('Email'), { key: 'Enter' });
}

/**
 * The existence check must answer false here, as true would keep the form on its e-mail step.
 */
async function registerPassword(): Promise<void> {
  vi.spyOn(apiHelper, 'existEmail').mockResolvedValue(false);
  showScreen(() => <RegisterScreen />);
  await type('Email', 'new@example.com');
  fireEvent.click(await screen.findByRole('button', { name: 'Next' }));
}

describe.each<[string, () => Promise<void> | void, string, number]>([
  ['sign-in', () => void showScreen(() => <LoginScreen />), 'Email', fieldLimits.email],
  ['sign-in', loginPassword, 'Password', fieldLimits.password],
  ['sign-up', () => void showScreen(() => <RegisterScreen />), 'Email', fieldLimits.email],
  ['sign-up', registerPassword, 'Password*', fieldLimits.password],
  ['sign-up', registerPassword, 'Confirm password*', fieldLimits.password],
  ['reset', () => void showScreen(() => <ResetPasswordScreen />), 'Email', fieldLimits.email],
  [
    'reset',
    () => void showScreen(() => <ResetPasswordScreen />),
    'Verification code',
    fieldLimits.code,
  ],
  [
    'reset',
    () => void showScreen(() => <ResetPasswordScreen />),
    'New password',
    fieldLimits.password,
  ],
  [
    'reset',
    () => void showScreen(() => <ResetPasswordScreen />),
    'Confirm password',
    fieldLimits.password,
  ],
  [
    'profile set-up',
    () => void showScreen(() => <SetProfileScreen />),
    'Nickname',
    fieldLimits.name,
  ],
])('the %s field "%s"', (_, open, label, limit) => {
  it(`holds at most ${limit} characters`, async () => {
    await open();
    await type(label, chars(limit + 2));
    const held = (await field(label)).value;
    expect(textLength(held)).toBe(limit);
    // Comparing the text as well as its length shows that the cut left whole emoji and no half of
    // a pair.
    expect(held).toBe(chars(limit));
    // Letters of one unit each reach the same limit uncut.
    await type(label, 'a'.repeat(limit));
    expect((await field(label)).value).toBe('a'.repeat(limit));
  });
});
