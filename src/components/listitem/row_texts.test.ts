/*
 * Checks the texts of the list rows and the two sides of a trade against exact expected wording. A
 * hook loads the US English strings into the shared s; the user and trade helpers turn small maps
 * into model objects, so a table row can name just the fields it is about. The trade tests pass in
 * a fixed time, while the creation test counts back from the real clock.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { application } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import { S } from '../../generated/l10n';
import { Transaction } from '../../model/transaction';
import { UserData } from '../../model/user_data';
import {
  countText,
  creationText,
  heldKeysText,
  holdersText,
  linkedTwitter,
  twitterLink,
  keyPriceText,
  keyPriceUsdText,
  tradeParty,
  tradeTexts,
  userDisplayName,
  volumeText,
} from './row_texts';

const address = '0xAbCdEf0123456789aBcDeF0123456789AbCdEf01';
const other = '0x1111111111111111111111111111111111112222';
let s: S;

// Loading is asynchronous, so s is filled only once this hook has run. The it.each tables are
// built earlier, while tests are collected, so s may be read in test bodies but not in table rows.
beforeAll(async () => {
  setupForTests();
  s = await S.load({ languageCode: 'en', countryCode: 'US' });
  application.localization = s;
});

/**
 * extra is the map behind rank, holders, volume and the like; fields sets constructor arguments.
 * An ethAddr left out becomes the sample address, whereas an explicit null stays null and gives a
 * user without one.
 */
const user = (extra: Record<string, unknown>, fields: Partial<Record<string, unknown>> = {}) =>
  new UserData(
    (fields.isRobot as boolean) ?? false,
    fields.ethAddr === undefined ? address : (fields.ethAddr as string | null),
    null,
    (fields.name as string | null) ?? null,
    null,
    null,
    extra,
  );

describe('key price texts of the user rows', () => {
  // The USD text multiplies the unrounded price: at supply 1000n the ETH line shows 0.00015, which
  // times 2000 would be $0.30, yet $0.29 is expected. A supply of 0n still has a price; null
  // empties both lines.
  it.each([
    // supply in thousandths, ETH/USD, ETH line, USD line
    [null, 2000, '', ''],
    [0n, 2000, '0.00002 ETH', '$0.04 USD'],
    [1000n, 2000, '0.00015 ETH', '$0.29 USD'],
    [1000n, null, '0.00015 ETH', ''],
    [10_000n, 3150.5, '0.0069 ETH', '$21.72 USD'],
    [100_000n, 2000, '0.63126 ETH', '$1,262.53 USD'],
  ])('supply %s at %s USD/ETH shows "%s" and "%s"', (supply, ethUsd, eth, usd) => {
    expect(keyPriceText(supply)).toBe(eth);
    expect(keyPriceUsdText(supply, ethUsd)).toBe(usd);
  });
});

describe('facts of the user rows', () => {
  it.each([
    [{ rank: 7 }, '7'],
    [{ rank: null }, '--'],
    [{}, '--'],
  ])('rank of %o is "%s"', (extra, text) => {
    expect(countText(user(extra).rank)).toBe(text);
  });

  // Zero holders must read as 0, so countText tests for null and undefined instead of falsiness.
  it.each([
    [{ holders: 12n }, '12 holders'],
    [{ holders: 0n }, '0 holders'],
    [{}, '-- holders'],
  ])('holders of %o read "%s"', (extra, text) => {
    expect(holdersText(user(extra), s)).toBe(text);
  });

  // 1,234,567,890,000 wei is about 0.00000123 ETH and shows as 0.000001, because volumeText passes
  // no digit count and gets the default of etherByWei.
  it.each([
    [{ volume: 1_250_000_000_000_000_000n }, '24h volume: 1.25 ETH'],
    [{ volume: 1_234_567_890_000n }, '24h volume: 0.000001 ETH'],
    [{ volume: 0n }, '24h volume: 0 ETH'],
    [{}, '24h volume: -- ETH'],
  ])('volume of %o reads "%s"', (extra, text) => {
    expect(volumeText(user(extra), s)).toBe(text);
  });

  it.each([
    [5 * 60_000, '5 minutes ago'],
    [3 * 3_600_000, '3 hours ago'],
    [20 * 86_400_000, '3 weeks ago'],
    [null, '-- ago'],
  ])('created %s ms ago reads "%s"', (age, text) => {
    const createAt = age === null ? null : new Date(Date.now() - age);
    expect(creationText(user({ create_at: createAt }), s)).toBe(text);
  });

  it.each([
    [{ is_linked_twitter: true }, true],
    [{ is_linked_twitter: false }, false],
    [{}, false],
    [{ is_linked_twitter: 'yes' }, false],
  ])('a Twitter flag %o shows the link: %s', (extra, shown) => {
    expect(linkedTwitter(user(extra))).toBe(shown);
  });

  // The linked flag alone is not enough: a missing name, one with path characters or one of 16
  // letters gives null, and so no button.
  it.each([
    [{ is_linked_twitter: true, twitter_screen_name: 'ann' }, 'https://twitter.com/ann'],
    [{ is_linked_twitter: false, twitter_screen_name: 'ann' }, null],
    [{ is_linked_twitter: true, twitter_screen_name: '../../i/redirect?url=x' }, null],
    [{ is_linked_twitter: true, twitter_screen_name: 'a'.repeat(16) }, null],
    [{ is_linked_twitter: true }, null],
  ])('Twitter %o gives the button %s', (extra, url) => {
    expect(twitterLink(user(extra))).toBe(url);
  });

  it.each([
    [{ keys: 1500n }, '1.5 Keys'],
    [{ keys: 1000n }, '1 Keys'],
    [{ keys: 1n }, '0.001 Keys'],
    [{}, '-- Keys'],
  ])('held keys of %o read "%s"', (extra, text) => {
    expect(heldKeysText(user(extra), s)).toBe(text);
  });

  it.each([
    [{ name: 'Ann' }, {}, 'Ann'],
    [{ name: '' }, {}, '0xAbC...f01'],
    [{ isRobot: true }, {}, 'Alien (0x...Ef01)'],
    [{ isRobot: true, ethAddr: null }, {}, 'Alien '],
    [{ isRobot: true, name: 'Ann' }, { robotForm: false }, 'Ann'],
    [{ ethAddr: null }, {}, '--'],
  ])('a record %o with %o is named "%s"', (fields, options, text) => {
    // The table writes the robot suffix as Ef01; the replacement puts in the address's last five
    // characters, dEf01. Expected names without that suffix pass through unchanged.
    expect(userDisplayName(user({}, fields), options)).toBe(
      text.replace('(0x...Ef01)', `(0x...${address.slice(-5)})`),
    );
  });
});

const trade = (map: Record<string, unknown>) => Transaction.fromMap(map);
const now = Date.UTC(2026, 11, 26, 12, 0, 0);
const seconds = (ms: number) => Math.floor(ms / 1000);

describe('trade row texts', () => {
  // Only an explicit false reads as sold, so a missing is_buy gives bought. An amount of 1 wei
  // rounds to 0 ETH at 8 decimals, while a missing amount gives --ETH, without the space the
  // volume text has.
  it.each([
    [
      { is_buy: true, share_amount: '2000', eth_amount: '1234560000000000' },
      'bought',
      '2',
      '0.00123456 ETH',
    ],
    [{ is_buy: false, share_amount: '1500', eth_amount: '1' }, 'sold', '1.5', '0 ETH'],
    [{ share_amount: '1' }, 'bought', '0.001', '--ETH'],
    [{ is_buy: false }, 'sold', '--', '--ETH'],
  ])('%o reads "%s %s … keys", %s', (map, verb, count, eth) => {
    const texts = tradeTexts(trade({ timestamp: seconds(now), ...map }), s, now);
    expect(texts).toMatchObject({ verb, keyCount: count, keysWord: 'keys', ethAmount: eth });
  });

  // A null timestamp counts as 0, the epoch, so the expected age is the whole time since 1970, cut
  // to full days and then rounded to weeks.
  it.each([
    [seconds(now - 30_000), 'a few seconds ago'],
    [seconds(now - 5 * 60_000), '5 minutes ago'],
    [null, `${Math.round(Math.trunc(now / 86_400_000) / 7)} weeks ago`],
  ])('a trade at %s is "%s"', (timestamp, age) => {
    expect(tradeTexts(trade({ timestamp }), s, now).age).toBe(age);
  });

  // The two addresses differ so that the test can tell them apart: the trade's own is shown, the
  // record's is opened.
  it('a party with a record shows and opens the record', () => {
    const party = tradeParty(
      trade({
        trader: address,
        trader_data: { eth_addr: other, name: 'Ann', avatar: 'pic', avatar_type: 'gen' },
      }),
      'trader',
    );
    expect(party).toEqual({
      address,
      shownAsRobot: false,
      name: 'Ann',
      avatar: 'pic',
      profileAddress: other,
      profileIsRobot: false,
      profileName: 'Ann',
      profileAvatarType: 'gen',
    });
  });

  it('a party without a record shows as a robot but opens as a person', () => {
    const party = tradeParty(trade({ subject: address }), 'subject');
    expect(party).toMatchObject({
      address,
      shownAsRobot: true,
      name: `Alien (0x...${address.slice(-5)})`,
      profileAddress: address,
      profileIsRobot: false,
    });
  });

  it('a party with neither record nor address shows "Alien " and opens nothing', () => {
    const party = tradeParty(trade({}), 'trader');
    expect(party).toMatchObject({ address: '', name: 'Alien ', profileAddress: '' });
  });
});
