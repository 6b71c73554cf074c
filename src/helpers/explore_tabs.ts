import { apiHelper, realmHelper, userProvider } from '../common/locator';
import type { S } from '../generated/l10n';
import { pageOf, type Page, type PageRequest } from './paged_list';
import { textOf } from '../model/readers';
import { Transaction } from '../model/transaction';
import { UserData } from '../model/user_data';

// What each Explore tab asks the backend for and how its reply becomes rows.

export type ExploreRow = UserData | Transaction;

export const exploreTabCount = 4;
export const friendsTab = 3;

export function exploreTitles(s: S): string[] {
  return [s.top, s.new_posts, s.trending, s.my_details];
}

/** A reply that is not a list (when there is one) is a failed request, not an empty page. */
function listOf(reply: unknown): unknown[] | null {
  if (reply === null || reply === undefined) return null;
  if (!Array.isArray(reply)) throw new TypeError('the reply is not a list');
  return reply as unknown[];
}

/**
 * The own address (Friends tab, a conversation's holdings): the provider's, else the one
 * of the own record fetched anew; '' when neither has one.
 */
export async function ownEthAddress(): Promise<string> {
  const known = userProvider.ethAddress;
  if (known) return known;
  const record = await realmHelper.getUserData();
  return textOf(record?.eth_addr) ?? '';
}

export async function fetchExploreTab(
  tab: number,
  { offset, limit }: PageRequest,
): Promise<Page<ExploreRow>> {
  switch (tab) {
    case 0:
      return pageOf(listOf(await apiHelper.getExploreTop(limit, offset)), (row) =>
        UserData.fromMapTop(row),
      );
    case 1:
      return pageOf(listOf(await apiHelper.getUsersNew(limit, offset)), (row) =>
        UserData.fromMap(row),
      );
    case 2:
      return pageOf(listOf(await apiHelper.getExploreTrending(limit, offset)), (row) =>
        UserData.fromMapTrending(row),
      );
    default: {
      const address = await ownEthAddress();
      if (address === '') return { rows: [], returned: 0 };
      const reply = await apiHelper.getTradeInfoByHoldings(address, limit, offset);
      return pageOf(listOf(reply), (row) => Transaction.fromMap(row));
    }
  }
}
