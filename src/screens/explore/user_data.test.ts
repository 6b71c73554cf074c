/*
 * Checks the pure helpers of the profile page with tables of inputs and expected texts, mostly at
 * the edges: absent, null, zero, wrongly typed and malformed values. Only the tab titles need the
 * loaded English catalog.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { application } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import { S } from '../../generated/l10n';
import {
  chatMinimumKeys,
  initialTab,
  isRobotMap,
  profileKeyPrice,
  profileTitles,
  rankText,
  shortAddress,
  userMapOfArguments,
} from './user_data';

/**
 * Read inside the test bodies only: the it.each tables are built before beforeAll runs, when this
 * is still unset.
 */
let s: S;
beforeAll(async () => {
  setupForTests();
  s = await S.load({ languageCode: 'en', countryCode: '' });
  application.localization = s;
});

const address = '0xAbCdEf0123456789aBcDeF0123456789AbCdEf01';

describe('profile block texts', () => {
  // Null is an unknown supply and gives a placeholder, while 0n is a real supply with a price of
  // its own.
  it.each([
    [null, '-- ETH'],
    [0n, '0.000021 ETH'],
    [1000n, '0.000146 ETH'],
  ])('supply %s prices the next key at "%s"', (supply, text) => {
    expect(profileKeyPrice(supply)).toBe(text);
  });

  // Amounts are in thousandths of a key, so 1500 reads "1.5"; "2500.5" is not a whole number and
  // covers the path through Number.
  it.each([
    [undefined, '1'],
    [null, '1'],
    [1500, '1.5'],
    ['250', '0.25'],
    [1000, '1'],
    ['2500.5', '2.5005'],
  ])('chat minimum %s is %s keys', (value, keys) => {
    expect(chatMinimumKeys({ chat_minimum_share: value })).toBe(keys);
  });

  it.each([
    [address, '0xAbCdE...dEf01'],
    ['0x1234', ''],
    ['', ''],
  ])('address "%s" is shown as "%s"', (text, short) => {
    expect(shortAddress(text)).toBe(short);
  });

  // A numeric string is refused as well: '3' gives "-", only the number 3 gives "3".
  it.each([
    [{ rank: 3 }, '3'],
    [{ rank: 2.5 }, '-'],
    [{ rank: '3' }, '-'],
    [{}, '-'],
  ])('rank of %o reads "%s"', (map, text) => {
    expect(rankText(map)).toBe(text);
  });

  it.each([
    [null, null, ['Holders', 'Holding', 'Trades']],
    [0, 12, ['Holders(0)', 'Holding(12)', 'Trades']],
  ])('titles with counts %s and %s', (holders, holding, titles) => {
    expect(profileTitles(s, holders, holding)).toEqual(titles);
  });
});

describe('profile arguments', () => {
  // The null avatar and null robot flag must leave the current values, and rank, which no argument
  // sets, must survive. An explicit false does replace true.
  it('takes the four keys over, keeping what an absent or null argument leaves', () => {
    const current = { eth_addr: address, name: 'Old', avatar: 'a', avatar_type: 'url', rank: 4 };
    const { userMap, isRobot } = userMapOfArguments(
      { isRobot: null, ethAddr: address, name: 'New', avatar: null, tabIndex: 1 },
      current,
      true,
    );
    expect(userMap).toEqual({ ...current, name: 'New' });
    expect(isRobot).toBe(true);
    expect(userMapOfArguments({ isRobot: false }, {}, true).isRobot).toBe(false);
  });

  it.each([
    [null, 0],
    [{ tabIndex: null }, 0],
    [{ tabIndex: 1 }, 1],
    [{ tabIndex: 2 }, 2],
  ])('arguments %o open tab %i first', (args, tab) => {
    expect(initialTab(args)).toBe(tab);
  });

  // An empty NKN address counts the same as a missing one.
  it.each([
    [{ nkn_addr: 'ab'.repeat(32) }, false],
    [{ nkn_addr: '' }, true],
    [{}, true],
  ])('a record %o is a robot page: %s', (map, robot) => {
    expect(isRobotMap(map)).toBe(robot);
  });
});
