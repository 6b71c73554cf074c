/*
 * Renders portfolio rows with React Testing Library and checks the text they show and where their
 * taps lead. Most users are built from raw holding rows, so parsing and drawing are exercised
 * together. The opener of external pages is replaced by a mock, which lets a Twitter tap be
 * checked by the address it was given. Setup before each test renews the shared environment and
 * clears that mock's calls.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { application } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import { S } from '../../generated/l10n';
import { UserData } from '../../model/user_data';
import { PortfolioItem } from './portfolios_item';
import { setTestConfig } from '../../test/screen_config';

/**
 * Vitest moves the vi.mock call above the imports, and its factory reads this mock while they
 * load. A plain const would not be initialised by then, hence vi.hoisted.
 */
const openExternal = vi.hoisted(() => vi.fn(async (_url: string) => undefined));
vi.mock('../../platform/url_opener', () => ({ openExternal }));

const address = '0x5B38Da6a701c568545dCfcB03FcB875f56beddC4';

beforeEach(() => {
  setTestConfig();
  setupForTests();
  application.localization = new S();
  openExternal.mockClear();
});

/**
 * The "!" only quiets the type checker: a null result would pass through here and fail later, in
 * the test using it.
 */
function holding(row: Record<string, unknown>): UserData {
  return UserData.fromHolding(row)!;
}

/**
 * Amounts count thousandths of a key, so 1500 reads as 1.5 Keys.
 */
const linked = holding({
  subject: address,
  amount: '1500',
  subject_data: {
    eth_addr: address,
    name: 'Alice',
    is_linked_twitter: true,
    twitter_screen_name: 'alice',
  },
  subject_last_explore_data: { supply: '2500', rank: '4' },
});

describe('PortfolioItem', () => {
  it('shows the value column or the key count, as the section asks', () => {
    const onOpenUser = vi.fn();
    const { rerender } = render(
      <PortfolioItem
        userData={linked}
        showValue
        showKeys={false}
        ethUsdPrice={2000}
        valuationSupply={2500n}
        onOpenUser={onOpenUser}
      />,
    );
    // This element is used again after the rerender, which works because React updates the same
    // row in place.
    const row = screen.getByRole('button', { name: 'Alice' });
    expect(row.textContent).toContain('4');
    // 1.5 keys sold at supply 2500: 304,523,453,125,000 wei, worth $0.609 at $2000.
    expect(row.querySelector('.portfolio-item-eth')?.textContent).toBe('0.0003 ETH');
    expect(row.querySelector('.portfolio-item-usd')?.textContent).toBe('$0.61 USD');
    expect(row.textContent).not.toContain('Keys');

    rerender(
      <PortfolioItem
        userData={linked}
        showValue={false}
        showKeys
        ethUsdPrice={2000}
        valuationSupply={2500n}
        onOpenUser={onOpenUser}
      />,
    );
    expect(row.textContent).toContain('1.5 Keys');
    // Price and supply are still passed here, so only showValue being false can keep the ETH line
    // away.
    expect(row.textContent).not.toContain('ETH');
  });

  it('opens the profile on a tap, but the Twitter button opens only the Twitter page', async () => {
    const onOpenUser = vi.fn();
    render(<PortfolioItem userData={linked} showValue showKeys={false} onOpenUser={onOpenUser} />);
    fireEvent.click(screen.getByRole('button', { name: 'Twitter' }));
    await vi.waitFor(() => expect(openExternal).toHaveBeenCalledWith('https://twitter.com/alice'));
    // Checked after the wait, when the Twitter tap has been handled; a click that also reached the
    // row's handler would show up here.
    expect(onOpenUser).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Alice' }));
    expect(onOpenUser).toHaveBeenCalledWith(linked);
  });

  it('draws a robot known by its address: robot name, no rank, no Twitter; the tap still opens it', () => {
    const robot = holding({ subject: address, amount: '1000' });
    const onOpenUser = vi.fn();
    const { container } = render(
      <PortfolioItem userData={robot} showValue showKeys={false} onOpenUser={onOpenUser} />,
    );
    // The name keeps the last five characters of the address, and the anchors rule out any further
    // text.
    const row = screen.getByRole('button', { name: /^Alien \(0x\.\.\.eddC4\)$/ });
    expect(row.textContent).toContain('--');
    expect(screen.queryByRole('button', { name: 'Twitter' })).toBeNull();
    // Without a supply both value lines are empty.
    expect(container.querySelector('.portfolio-item-eth')?.textContent).toBe('');
    expect(container.querySelector('.portfolio-item-usd')?.textContent).toBe('');
    fireEvent.click(row);
    // The user is read from the first argument of the first call.
    expect(onOpenUser.mock.calls[0][0].isRobot).toBe(true);
  });

  it('draws a row whose Twitter flag is malformed, without the Twitter button', () => {
    // The flag is a string where the linked row has a boolean.
    const odd = holding({
      subject: address,
      amount: '1000',
      subject_data: { eth_addr: address, name: 'Bob', is_linked_twitter: 'yes' },
    });
    render(<PortfolioItem userData={odd} showValue={false} showKeys onOpenUser={vi.fn()} />);
    expect(screen.getByRole('button', { name: 'Bob' }).textContent).toContain('1 Keys');
    expect(screen.queryByRole('button', { name: 'Twitter' })).toBeNull();
  });

  it('does nothing on a tap of a row without an address', () => {
    const onOpenUser = vi.fn();
    const nobody = new UserData(false, null, null, 'Nobody', null, null, { keys: 5n });
    render(<PortfolioItem userData={nobody} showValue={false} showKeys onOpenUser={onOpenUser} />);
    fireEvent.click(screen.getByRole('button', { name: 'Nobody' }));
    expect(onOpenUser).not.toHaveBeenCalled();
    // 5 thousandths read as 0.005, so the row is drawn in full even though its tap leads nowhere.
    expect(screen.getByText('0.005 Keys')).toBeTruthy();
  });
});
