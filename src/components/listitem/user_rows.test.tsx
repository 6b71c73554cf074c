/*
 * Renders the list rows on their own, taps them and compares their text. Two recorders carry the
 * results: opened collects the arguments of routes built by taps, and openUrl stands in for
 * opening external links. Both are emptied before each test, together with a fresh navigator and
 * English texts. No NavigatorView surrounds the rows, so the navigator is reachable only through
 * application.appContext.
 */
import { fireEvent, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { application } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import { AppNavigator, type AppRoute } from '../../common/navigator';
import { S } from '../../generated/l10n';
import { Transaction } from '../../model/transaction';
import { UserData } from '../../model/user_data';
import { SearchUsersItem } from './search_users_item';
import { TransactionsItem } from './transactions_item';
import { UsersKeysItem } from './users_keys_item';
import { UsersPriceItem } from './users_price_item';
import { UsersRankItem } from './users_rank_item';
import { blankRoute } from '../../test/blank_route';
import { setTestConfig } from '../../test/screen_config';

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be created there
 * too; a plain const would not be initialised yet.
 */
const openUrl = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('../../utils/open_url', () => ({ openUrl }));

/**
 * Twenty repeats of two digits give the 40 hex digits of an Ethereum address.
 */
const address = '0x' + 'ab'.repeat(20);
let opened: unknown[];

beforeEach(async () => {
  setTestConfig();
  setupForTests();
  // The expectations compare exact English wording, so the texts are loaded before a row renders.
  application.localization = await S.load({ languageCode: 'en', countryCode: '' });
  opened = [];
  const navigator = new AppNavigator((name, args): AppRoute => {
    // setRoot builds "/" through this same factory; leaving it out keeps opened empty until a tap
    // opens something.
    if (name !== '/') opened.push(args);
    return blankRoute(name);
  });
  navigator.setRoot('/');
  application.appContext = { navigator };
  // The mock lives as long as the module, so its recorded calls would carry over into the next
  // test. Clearing keeps the resolving implementation.
  openUrl.mockClear();
});

/**
 * Builds a complete record whose top-level fields a test can override. The spread is shallow: a
 * given subject_data replaces the whole nested object, so passing only an address and a name also
 * drops the Twitter fields.
 */
const record = (fields: Record<string, unknown>) =>
  UserData.fromMapTop({
    subject_data: {
      eth_addr: address,
      name: 'Ann',
      is_linked_twitter: true,
      twitter_screen_name: 'ann',
    },
    supply: '1000',
    holder_count: '3',
    rank: '2',
    ...fields,
  })!;

/**
 * Each entry fixes the props other than the user, so the shared tests below run against every kind
 * of row, and the key becomes part of the test name.
 */
const rows = {
  rank: (user: UserData) => <UsersRankItem user={user} ethUsd={null} />,
  price: (user: UserData) => (
    <UsersPriceItem user={user} showCreation showVolume={false} ethUsd={2000} />
  ),
  keys: (user: UserData) => <UsersKeysItem user={user} />,
  search: (user: UserData) => <SearchUsersItem user={user} />,
};

describe.each(Object.entries(rows))('the %s row', (_, row) => {
  // The icon is tapped first, while opened is still empty. That shows its click does not also
  // count as a tap on the row around it.
  it('opens the profile on a tap, and only the Twitter link on a tap of its icon', () => {
    const view = render(row(record({})));
    fireEvent.click(view.getByRole('button', { name: 'Twitter' }));
    expect(openUrl).toHaveBeenCalledWith('https://twitter.com/ann');
    expect(opened).toEqual([]);
    fireEvent.click(view.getByRole('button', { name: 'Ann' }));
    expect(opened).toEqual([
      {
        isRobot: false,
        ethAddr: address,
        name: 'Ann',
        avatar: null,
        avatarType: null,
        tabIndex: null,
      },
    ]);
  });

  // The linked flag is set here, so the button is absent because of the screen name alone: Twitter
  // names have no dots, slashes or question marks.
  it('gives no Twitter button for a screen name that is no Twitter name', () => {
    const user = UserData.fromMapTop({
      subject_data: {
        eth_addr: address,
        name: 'Ann',
        is_linked_twitter: true,
        twitter_screen_name: '../../i/redirect?url=https://evil.test',
      },
      supply: '1000',
    })!;
    const view = render(row(user));
    expect(view.queryByRole('button', { name: 'Twitter' })).toBeNull();
  });

  it('draws the name isolated, so a direction override stays inside it', () => {
    // U+202E makes the text after it display right to left. The bdi element confines that to the
    // name, while textContent still returns the characters in their stored order, so the raw
    // string can be compared.
    const name = 'evil\u202Egnp.exe';
    const view = render(row(record({ subject_data: { eth_addr: address, name } })));
    const isolated = [...view.container.querySelectorAll('bdi')].map((bdi) => bdi.textContent);
    expect(isolated).toContain(name);
  });

  it('does nothing when tapped without an address', () => {
    // The second argument is the address; without one there is no profile to open, and the empty
    // map leaves the row no Twitter name either.
    const user = new UserData(false, null, null, 'Nobody', null, null, {});
    const view = render(row(user));
    fireEvent.click(view.getByRole('button', { name: 'Nobody' }));
    expect(opened).toEqual([]);
    expect(view.queryByRole('button', { name: 'Twitter' })).toBeNull();
  });
});

describe('the user rows show', () => {
  it('the rank, holders and price, with no USD line without a price', () => {
    const view = render(rows.rank(record({})));
    // textContent joins neighbouring elements without spaces: rank 2, the name Ann, 3 holders,
    // then the price. Nothing follows the ETH amount because the rank row gets a null ethUsd.
    expect(view.container.textContent).toBe('2Ann3 holders0.00015 ETH');
  });

  it('neither price nor USD line for a record without a supply', () => {
    // Only the rank is given. The missing holder count reads "--", and the price column stays
    // empty even though an ETH price of 2000 is passed.
    const user = new UserData(false, address, null, 'Ann', null, null, { rank: 4 });
    const view = render(<UsersRankItem user={user} ethUsd={2000} />);
    expect(view.container.textContent).toBe('4Ann-- holders');
  });

  it('a holding entry without a record as a robot, with its keys', () => {
    // The entry holds just an address and an amount. The name is made from the last five address
    // characters, "--" is the missing rank, and the amount 1500 reads as 1.5 keys.
    const view = render(rows.keys(UserData.fromHolding({ subject: address, amount: '1500' })!));
    expect(view.container.textContent).toBe(`Alien (0x...${address.slice(-5)})--1.5 Keys`);
  });
});

describe('the trade row', () => {
  // Only the subject comes with a record, so one trade covers both cases. The raw values are
  // scaled for display: 2000 shares read as 2 keys, 1234560000000000 wei as 0.00123456 ETH, and a
  // timestamp 300 seconds back as 5 minutes.
  const trade = Transaction.fromMap({
    trader: address,
    subject: '0x' + 'cd'.repeat(20),
    is_buy: false,
    share_amount: '2000',
    eth_amount: '1234560000000000',
    timestamp: Math.floor(Date.now() / 1000) - 300,
    subject_data: { eth_addr: '0x' + 'cd'.repeat(20), name: 'Bo' },
  });

  it('draws both names isolated', () => {
    const view = render(<TransactionsItem trade={trade} />);
    const isolated = [...view.container.querySelectorAll('bdi')].map((bdi) => bdi.textContent);
    expect(isolated).toEqual([`Alien (0x...${address.slice(-5)})`, 'Bo']);
  });

  it('reads as a sentence with the amount and the age', () => {
    const view = render(<TransactionsItem trade={trade} />);
    // The markup separates the words with non-breaking spaces, which are turned into plain ones
    // for the comparison. The amount follows "keys" directly because it sits in a span of its own.
    expect(view.container.textContent?.replace(/\u00a0/g, ' ')).toBe(
      `Alien (0x...${address.slice(-5)}) sold 2 Bo keys0.00123456 ETH, 5 minutes ago`,
    );
  });

  it('opens a trader without a record as a person, and the subject from its record', () => {
    const view = render(<TransactionsItem trade={trade} />);
    // Matches come in document order, so the trader's button is first and the subject's second.
    const [traderName, subjectName] = view.container.querySelectorAll('.app-trade-name');
    fireEvent.click(traderName);
    fireEvent.click(subjectName);
    // The trader's name is null although the row shows an "Alien" name: the made-up label is for
    // display and is not handed to the profile page.
    expect(opened).toEqual([
      {
        isRobot: false,
        ethAddr: address,
        name: null,
        avatar: null,
        avatarType: null,
        tabIndex: null,
      },
      {
        isRobot: false,
        ethAddr: '0x' + 'cd'.repeat(20),
        name: 'Bo',
        avatar: null,
        avatarType: null,
        tabIndex: null,
      },
    ]);
  });
});
