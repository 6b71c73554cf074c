/*
 * Checks the withdraw form's rules as plain functions, without a screen. Each table row pairs a
 * typed text with the message it must give, null meaning that the text is accepted.
 */
import { describe, expect, it } from 'vitest';
import {
  withdrawAddressError,
  withdrawAmountError,
  withdrawDestination,
  type WithdrawTexts,
} from './withdraw_rules';

/**
 * Every message is different, so a row proves which rule refused the text and not merely that one
 * did.
 */
const s: WithdrawTexts = {
  error_required: 'required',
  error_valid_eth_addr: 'bad address',
  error_required_amount: 'amount required',
  error_valid_amount: 'bad amount',
  error_insufficient_balance: 'insufficient',
};

// Checksummed addresses published with EIP-55.
const checksummed = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

describe('withdraw address', () => {
  // The uppercase row puts its 0x back by hand, because the last row shows that a prefix written
  // 0X is refused.
  it.each([
    ['', 'required'],
    [checksummed, null],
    [checksummed.toLowerCase(), null],
    [`0x${checksummed.slice(2).toUpperCase()}`, null],
    [checksummed.slice(2), null],
    // One letter's case flipped: the checksum no longer holds.
    ['0x5aaeb6053F3E94C9b9A09f33669435E7Ef1BeAed', 'bad address'],
    [checksummed.slice(0, -1), 'bad address'],
    [`${checksummed}0`, 'bad address'],
    [`${checksummed} trailing`, 'bad address'],
    [` ${checksummed}`, 'bad address'],
    ['0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaeg', 'bad address'],
    ['0X5aaeb6053f3e94c9b9a09f33669435e7ef1beaed', 'bad address'],
  ])('%j gives %j', (text, expected) => {
    expect(withdrawAddressError(text, s)).toBe(expected);
  });

  it('sends to the address with its 0x', () => {
    // Only the prefix is added; the digits keep the case that carries their checksum.
    expect(withdrawDestination(checksummed.slice(2))).toBe(checksummed);
    expect(withdrawDestination(checksummed)).toBe(checksummed);
  });
});

describe('withdraw amount', () => {
  const balance = 1_500_000_000_000_000_000n; // 1.5 ETH
  // The rows sit one wei around the limit: 1.5 equals the balance and passes, while
  // 1.500000000000000001 is 1500000000000000001 wei, one too many. A fraction finer than one wei
  // is a bad amount even though it is below the balance.
  it.each([
    ['', balance, 'amount required'],
    ['1.5', balance, null],
    ['1.500000000000000001', balance, 'insufficient'],
    ['1.4999999999999999999', balance, 'bad amount'],
    ['0', balance, null],
    ['1.', balance, null],
    ['0.000000000000000001', 0n, 'insufficient'],
    ['1', 0n, 'insufficient'],
    ['1e3', balance, 'bad amount'],
    ['.5', balance, 'bad amount'],
  ])('%j against %s wei gives %j', (text, wei, expected) => {
    expect(withdrawAmountError(text, wei, s)).toBe(expected);
  });
});
