import { privateKeyToAccount } from 'viem/accounts';
import { describe, expect, it } from 'vitest';
import { ethAddressOfKey, isValidEthAddress, toChecksumAddress } from './wallet_address';
import {
  etherToWei,
  filterAmountInput,
  withdrawAddressError,
  withdrawAmountError,
  withdrawDestination,
  type WithdrawTexts,
} from './withdraw_rules';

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
    expect(withdrawDestination(checksummed.slice(2))).toBe(checksummed);
    expect(withdrawDestination(checksummed)).toBe(checksummed);
  });
});

describe('checksum addresses', () => {
  it.each([
    '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
    '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
    '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB',
    '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb',
  ])('%s', (address) => {
    expect(toChecksumAddress(address.toLowerCase())).toBe(address);
    expect(isValidEthAddress(address)).toBe(true);
  });

  it('derives the address a chain library derives from the same key', () => {
    const key = new Uint8Array(32).map((_, i) => i + 1);
    const hex = `0x${Buffer.from(key).toString('hex')}` as const;
    expect(ethAddressOfKey(key)).toBe(privateKeyToAccount(hex).address);
  });
});

describe('amount input filter', () => {
  it.each([
    ['1.23', '1.23'],
    ['1.2.', '1.2'],
    ['1.2.3', '1.2'],
    ['.', ''],
    ['.5', ''],
    ['-1', ''],
    ['abc', ''],
    ['12abc', '12'],
    ['1.', '1.'],
    [`0.${'1'.repeat(19)}`, `0.${'1'.repeat(18)}`],
    ['', ''],
  ])('%j keeps %j', (input, kept) => {
    expect(filterAmountInput(input)).toBe(kept);
  });
});

describe('withdraw amount', () => {
  const balance = 1_500_000_000_000_000_000n; // 1.5 ETH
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

  it.each([
    ['1', 10n ** 18n],
    ['1.', 10n ** 18n],
    ['0.000000000000000001', 1n],
    ['123.456', 123_456_000_000_000_000_000n],
    ['', null],
    ['1.2.3', null],
  ])('%j is %s wei', (text, wei) => {
    expect(etherToWei(text)).toBe(wei);
  });
});
