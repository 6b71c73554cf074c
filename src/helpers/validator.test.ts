/*
 * Runs the form validators over tables of input and expected message, where null means the text is
 * accepted. Each row builds its validator and calls it once, so rows do not depend on one another.
 * The messages are written out here instead of being read from the localization, so a changed
 * wording fails the rows that expect it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setupForTests } from '../test/locator';
import { Validator, type FieldValidator } from './validator';

// A validator takes its message from the application's localization when it refuses a text, so the
// set-up must run before the tests.
beforeAll(() => setupForTests());

const required = 'This field is required.';
/**
 * Ten hex digits in mixed case, four times over: the 40 digits of an address.
 */
const hex40 = 'a1B2c3D4e5'.repeat(4);

describe('Validator', () => {
  // The factories are passed without their class, which works because they do not use `this`. Rows
  // mark the edges: a password of one blank passes because it is not trimmed, and an email pattern
  // without anchors accepts an address inside a sentence. With a maximum of 0.5, '5e-1' equals the
  // limit and passes, while '1e3' is 1000 and exceeds it. A lone blank is not empty, so it fails
  // as an invalid amount, not a missing one. Dropping one digit leaves 39, too few for an address.
  const cases: [string, () => FieldValidator, string | null | undefined, string | null][] = [
    ['password', Validator.password, null, required],
    ['password', Validator.password, '', required],
    ['password', Validator.password, ' ', null],
    ['password', Validator.password, '1', null],
    ['email', Validator.email, null, required],
    ['email', Validator.email, '', required],
    ['email', Validator.email, 'ann', 'Invalid email format.'],
    ['email', Validator.email, 'ann@example', 'Invalid email format.'],
    ['email', Validator.email, '@.', 'Invalid email format.'],
    ['email', Validator.email, 'ann@example.com', null],
    ['email', Validator.email, 'say ann@example.com please', null],
    ['required', Validator.required, null, required],
    ['required', Validator.required, '  \t', required],
    ['required', Validator.required, ' x ', null],
    ['nickname', Validator.nickname, null, required],
    ['nickname', Validator.nickname, '  \t', required],
    ['nickname', Validator.nickname, '\u200B\u2060\uFEFF', required],
    ['nickname', Validator.nickname, '\u3164', required],
    ['nickname', Validator.nickname, '\u200D\u200C', required],
    ['nickname', Validator.nickname, ' Ann Lee ', null],
    ['nickname', Validator.nickname, '👨\u200D👩', null],
    ['amount', () => Validator.amount(0.5), null, 'Please enter amount'],
    ['amount', () => Validator.amount(0.5), '', 'Please enter amount'],
    ['amount', () => Validator.amount(0.5), 'abc', 'Please enter valid amount'],
    ['amount', () => Validator.amount(0.5), '1.2.3', 'Please enter valid amount'],
    ['amount', () => Validator.amount(0.5), '0x10', 'Please enter valid amount'],
    ['amount', () => Validator.amount(0.5), 'NaN', 'Please enter valid amount'],
    ['amount', () => Validator.amount(0.5), 'Infinity', 'Please enter valid amount'],
    ['amount', () => Validator.amount(0.5), '-0.1', 'Please enter valid amount'],
    ['amount', () => Validator.amount(0.5), ' ', 'Please enter valid amount'],
    ['amount', () => Validator.amount(0.5), '0.6', 'Insufficient balance'],
    ['amount', () => Validator.amount(0.5), '1e3', 'Insufficient balance'],
    ['amount', () => Validator.amount(0.5), '0.5', null],
    ['amount', () => Validator.amount(0.5), '0', null],
    ['amount', () => Validator.amount(0.5), ' .25 ', null],
    ['amount', () => Validator.amount(0.5), '5e-1', null],
    ['amount', () => Validator.amount(0.5), '+0.1', null],
    ['ethAddr', Validator.ethAddr, null, required],
    ['ethAddr', Validator.ethAddr, '', required],
    ['ethAddr', Validator.ethAddr, '0x' + hex40, null],
    ['ethAddr', Validator.ethAddr, hex40, null],
    ['ethAddr', Validator.ethAddr, '0X' + hex40, null],
    ['ethAddr', Validator.ethAddr, '0x' + hex40 + 'zz', null],
    ['ethAddr', Validator.ethAddr, '0x' + hex40.slice(1), 'Please enter valid ETH address'],
    ['ethAddr', Validator.ethAddr, ' 0x' + hex40, 'Please enter valid ETH address'],
    ['ethAddr', Validator.ethAddr, '0x' + 'g'.repeat(40), 'Please enter valid ETH address'],
  ];

  it.each(cases)('%s: %o gives %o', (_name, make, value, error) => {
    expect(make()(value)).toBe(error);
  });

  // Blankness is tested on the trimmed text but equality on the text as typed, so '   ' counts as
  // missing while 'secret ' is a mismatch. A null password matches no text that gets past the
  // blank check.
  it.each([
    ['secret', null, required],
    ['secret', '   ', required],
    ['secret', 'secret ', 'Password does not match.'],
    ['secret', 'Secret', 'Password does not match.'],
    ['secret', 'secret', null],
    [null, 'secret', 'Password does not match.'],
  ])('confirmPassword(%o): %o gives %o', (password, value, error) => {
    expect(Validator.confirmPassword(password)(value)).toBe(error);
  });
});
