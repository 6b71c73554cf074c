import { Format } from '../../utils/format';

// What a portfolio row shows on its right: the local estimate of selling the held keys,
// in ETH and USD, or the key count.

const weiPerEther = 1e18;

/**
 * The local estimate of selling `keys` at `supply`. No more keys can be sold than the
 * supply holds; past it the curve's formula mirrors into a buy price, so that counts as 0.
 */
export function sellValue(supply: bigint, keys: bigint): bigint {
  if (keys > supply) return 0n;
  return Format.getSellPrice(supply, keys);
}

/** The two value lines: ETH with five decimals and, with a price, "$" and its USD worth. */
export function portfolioValueLines(
  valuationSupply: bigint | null | undefined,
  keys: bigint | null,
  ethUsdPrice: number | null | undefined,
): [string, string] {
  if (valuationSupply === null || valuationSupply === undefined || keys === null) return ['', ''];
  const wei = sellValue(valuationSupply, keys);
  const eth = Format.etherByWei(wei, { decimalDigits: 5, symbol: 'ETH' });
  if (ethUsdPrice === null || ethUsdPrice === undefined) return [eth, ''];
  return [eth, `$${Format.usd((Number(wei) / weiPerEther) * ethUsdPrice)}`];
}

/** "1.5 Keys"; "-- Keys" without an amount. */
export function portfolioKeysText(keys: bigint | null, keysWord: string): string {
  return `${keys === null ? '--' : Format.getKeysCountText(keys)} ${keysWord}`;
}
