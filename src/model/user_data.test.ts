/*
 * Covers the path from raw reply text or plain rows through the readers to user and trade records.
 * The cases fix which bad members fall back to a default, which become null and which throw, and
 * how values from nested objects and from the row itself override each other. Rows are mostly
 * plain objects; the JSON decoder is used where the number's form in the text matters.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './json';
import { dateTimeOf, intOf, parseBigInt, RecordFormatError } from './readers';
import { Transaction } from './transaction';
import { UserData } from './user_data';

describe('readers', () => {
  // null marks a refused text: a stray letter, a fraction, no digits, or a hexadecimal prefix with
  // nothing after it.
  it.each([
    ['1500', 1500n],
    ['  -42 ', -42n],
    ['+7', 7n],
    ['0x1F', 31n],
    ['-0xff', -255n],
    ['12a4', null],
    ['1.5', null],
    ['', null],
    ['0x', null],
  ])('parseBigInt(%j) is %s', (text, expected) => {
    expect(parseBigInt(text)).toBe(expected);
  });

  it('reads integers up to 64 bits only', () => {
    // 2^63 - 1 is in range but has no exact number form, so the expected side is rounded by Number
    // in the same way. One more is out of range and gives null, because the range is tested on the
    // bigint before rounding.
    expect(intOf('9223372036854775807')).toBe(Number(9223372036854775807n));
    expect(intOf('9223372036854775808')).toBeNull();
    expect(intOf(3)).toBe(3);
  });

  it('reads a zone designator as UTC and a bare date-time as local time', () => {
    expect(dateTimeOf('2024-03-01T10:20:30Z')?.toISOString()).toBe('2024-03-01T10:20:30.000Z');
    // An offset of +02:00 is subtracted, so 10:20 becomes 08:20 UTC, and the fraction .5 becomes
    // 500 milliseconds.
    expect(dateTimeOf('2024-03-01T10:20:30.5+02:00')?.toISOString()).toBe(
      '2024-03-01T08:20:30.500Z',
    );
    // The expected value is built from local parts as well, so the case holds in whatever time
    // zone the tests run. Month 2 is March, as Date counts months from 0.
    expect(dateTimeOf('2024-03-01 10:20')?.getTime()).toBe(new Date(2024, 2, 1, 10, 20).getTime());
    expect(dateTimeOf('2024-03-01')?.getTime()).toBe(new Date(2024, 2, 1).getTime());
    expect(dateTimeOf('')).toBeNull();
    expect(dateTimeOf(null)).toBeNull();
    expect(() => dateTimeOf('yesterday')).toThrow(RecordFormatError);
  });
});

describe('UserData factories', () => {
  it('fromMap of an empty object gives a non-robot with zero supply and holders', () => {
    const user = UserData.fromMap({});
    expect(user.isRobot).toBe(false);
    expect([user.ethAddr, user.nknAddr, user.name, user.avatar, user.avatarType]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(user.supply).toBe(0n);
    expect(user.holders).toBe(0n);
    expect(user.createAt).toBeNull();
    expect(user.volume).toBeNull();
    expect(user.isLinkedTwitter).toBe(false);
  });

  // total_eth is a bare literal that the decoder turns into a bigint, while supply is a quoted
  // text that the reader parses; both must end as exact bigints.
  it('keeps wei amounts above 2^53 exact from the raw reply text', () => {
    const map = parseJson('{"total_eth": 1234567890123456789012, "supply": "1500"}') as Record<
      string,
      unknown
    >;
    const user = UserData.fromMap(map);
    expect(user.volume).toBe(1234567890123456789012n);
    expect(user.supply).toBe(1500n);
  });

  // '15a0' fails the integer grammar in both members, so only the fallbacks differ: 0n for supply,
  // null for volume. The numeric address shows that textOf turns numbers into text.
  it('reads a bad supply as 0 but a bad volume as none', () => {
    const user = UserData.fromMap({ supply: '15a0', total_eth: '15a0', eth_addr: 42 });
    expect(user.supply).toBe(0n);
    expect(user.volume).toBeNull();
    expect(user.ethAddr).toBe('42');
  });

  it('makes robots from bare addresses of holding and holder rows', () => {
    const holding = UserData.fromHolding({ subject: '0xabc', amount: 2500 });
    expect(holding?.isRobot).toBe(true);
    expect(holding?.ethAddr).toBe('0xabc');
    expect(holding?.keys).toBe(2500n);
    expect(UserData.fromHolding({ amount: 1 })).toBeNull();
    // An empty address counts as missing here, unlike the subject of a top row.
    expect(UserData.fromHolders({ holder: '', amount: 1 })).toBeNull();
    // With holder_data present the address does not make a robot. The supply of 3000n comes from
    // the explore object and replaces the 0n that fromMap stored for the absent supply.
    const holder = UserData.fromHolders({
      holder: '0xdef',
      holder_data: { name: 'Ann', eth_addr: '0xdef' },
      amount: 'x',
      holder_last_explore_data: { supply: '3000', rank: '4' },
    });
    expect(holder?.isRobot).toBe(false);
    expect(holder?.name).toBe('Ann');
    expect([holder?.keys, holder?.supply, holder?.rank]).toEqual([0n, 3000n, 4]);
  });

  // fromMapTop tests the subject for null only, so an empty text still makes a robot, whereas
  // fromMapTrending needs a non-empty address.
  it('makes a top row with an empty subject a robot with an empty address', () => {
    const top = UserData.fromMapTop({ subject: '', supply: '2000', holder_count: 3, rank: '1' });
    expect(top?.isRobot).toBe(true);
    expect(top?.ethAddr).toBe('');
    expect([top?.supply, top?.holders, top?.rank]).toEqual([2000n, 3n, 1]);
    expect(UserData.fromMapTop({ supply: '1' })).toBeNull();
    expect(UserData.fromMapTrending({ eth_addr: '' })).toBeNull();
  });

  // The row has no create_at, so the addition is null, and merge lets that null overwrite the date
  // from user_data.
  it('lets an absent trending create_at replace the user data one', () => {
    const trending = UserData.fromMapTrending({
      user_data: { name: 'Bo', create_at: '2024-01-01T00:00:00Z' },
      total_eth: '5',
    });
    expect(trending?.createAt).toBeNull();
    expect(trending?.volume).toBe(5n);
    expect(trending?.rank).toBeNull();
  });

  it('adds no rank for a search row with an empty explore object', () => {
    // Looks into extra itself because the rank getter gives null both for an absent rank and for a
    // stored null.
    expect(UserData.fromSearch({ subject_last_explore_data: {} }).extra).not.toHaveProperty('rank');
    expect(UserData.fromSearch({ subject_last_explore_data: { rank: 2 } }).rank).toBe(2);
  });

  // The factories are passed as bare functions, which works because they refer to UserData by name
  // and not through this.
  it.each([
    ['user_data', { user_data: 'text' }, UserData.fromMapTrending],
    ['subject_data', { subject_data: [] }, UserData.fromHolding],
    [
      'holder_last_explore_data',
      { holder: '0x1', holder_last_explore_data: 5 },
      UserData.fromHolders,
    ],
    ['create_at', { create_at: 'soon' }, UserData.fromMap],
  ])('fails for a bad %s', (_member, row, factory) => {
    expect(() => factory(row)).toThrow(RecordFormatError);
  });

  it('insists on a boolean Twitter link flag', () => {
    expect(
      UserData.fromMap({ is_linked_twitter: true, twitter_screen_name: 'ann' }).twitterUrl,
    ).toBe('https://twitter.com/ann');
    // The getter stays inside the callback: fromMap stores the flag unchecked, and only reading it
    // throws.
    expect(() => UserData.fromMap({ is_linked_twitter: 'yes' }).isLinkedTwitter).toThrow(
      RecordFormatError,
    );
  });

  it('writes its fields in order in its text form', () => {
    expect(String(UserData.robot('0x1'))).toMatch(
      /^UserData\{isRobot: true, ethAddr: 0x1, nknAddr: null/,
    );
  });
});

describe('Transaction.fromMap', () => {
  // The amounts mix bare literals and quoted texts on purpose of coverage: 20802093750000 decodes
  // to a safe number and still ends as a bigint.
  it('reads a full trade row', () => {
    const row = parseJson(`{
      "block_height": 12, "block_hash": "0xb", "transaction_hash": "0xt", "trader": "0x1",
      "subject": "0x2", "is_buy": true, "share_amount": "1000", "eth_amount": 20802093750000,
      "protocol_eth_amount": "1040104687500", "subject_eth_amount": "1040104687500",
      "supply": "2000", "timestamp": 1700000000, "subject_data": {"name": "S"}, "trader_data": null
    }`) as Record<string, unknown>;
    const trade = Transaction.fromMap(row);
    expect(trade).toMatchObject({
      blockHeight: 12,
      isBuy: true,
      shareAmount: 1000n,
      ethAmount: 20802093750000n,
      supply: 2000n,
      timestamp: 1700000000,
      traderData: null,
    });
    expect(trade.subjectData?.name).toBe('S');
    expect(String(trade)).toMatch(/^Transaction\{blockHeight: 12, /);
  });

  it('defaults a missing supply to 0 and a missing eth amount to none', () => {
    const trade = Transaction.fromMap({});
    expect(trade.supply).toBe(0n);
    expect(trade.ethAmount).toBeNull();
    expect(trade.isBuy).toBeNull();
  });

  // These members take no text in place of the JSON type: '12' is refused as a block height,
  // although a quoted amount is accepted.
  it.each([
    ['block_height', '12'],
    ['timestamp', 1.5],
    ['is_buy', 'true'],
    ['trader_data', 'x'],
  ])('fails when %s has the wrong JSON type', (member, value) => {
    expect(() => Transaction.fromMap({ [member]: value })).toThrow(RecordFormatError);
  });
});
