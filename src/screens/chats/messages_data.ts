import { apiHelper, contract } from '../../common/locator';
import { ownEthAddress } from '../../helpers/explore_tabs';
import { Transaction } from '../../model/transaction';
import { intOf } from '../../model/readers';

// The figures the conversation's user bar and gate read: the partner's supply, both
// sides' holdings of each other's keys, and the partner's holder and holding counts.

export interface TradeInfo {
  /** The partner's key supply, in thousandths. */
  readonly supply: bigint;
  /** Null when the chain gave nothing: the value held before stays. */
  readonly ownHolding: number | null;
  readonly partnerHolding: number | null;
  /** Null when the backend gave no count. */
  readonly holdersCount: number | null;
  readonly holdingCount: number | null;
}

function countOf(page: unknown): number | null {
  if (page === null || typeof page !== 'object') return null;
  return intOf((page as Record<string, unknown>).count);
}

function holdingOf(amount: bigint | null | undefined): number | null {
  return amount === null || amount === undefined ? null : Number(amount);
}

/** The five requests together; any one failing fails the whole, so none is used. */
export async function fetchTradeInfo(partner: string): Promise<TradeInfo> {
  const own = await ownEthAddress();
  const [subject, ownHolding, partnerHolding, holders, holdings] = await Promise.all([
    apiHelper.getSubject(partner),
    contract.getHolderAmount(partner, own),
    contract.getHolderAmount(own, partner),
    apiHelper.getHolders(partner, { offset: 0, limit: 30 }),
    apiHelper.getHoldings(partner, { offset: 0, limit: 30 }),
  ]);
  const first: unknown = Array.isArray(subject) ? subject[0] : null;
  const supply =
    first !== null && typeof first === 'object'
      ? Transaction.fromMap(first as Record<string, unknown>).supply
      : 0n;
  return {
    supply,
    ownHolding: holdingOf(ownHolding),
    partnerHolding: holdingOf(partnerHolding),
    holdersCount: countOf(holders),
    holdingCount: countOf(holdings),
  };
}
