// What a buy's gas may cost, for the funds check: a fixed gas limit above what a buy or
// sell of the trading contract uses, times the node's gas price. The node charges the
// sender gas x price on top of the value, so a balance that only covers the price with
// fee is refused.

/** Above the gas a trade uses (about 60 000 to 100 000 on the contract). */
export const tradeGasLimit = 200_000n;

/**
 * Used when the gas price cannot be read: 2 gwei, well above the trading chain's usual
 * price, so the check errs on refusing rather than on a transaction the node refuses.
 */
export const fallbackGasPrice = 2_000_000_000n;

export const fallbackTradeGasCost = tradeGasLimit * fallbackGasPrice;

export type GasPriceReader = () => Promise<bigint | null>;

/** The gas cost of one trade at the node's price; null when the price is unknown. */
export async function tradeGasCost(read: GasPriceReader): Promise<bigint | null> {
  const price = await read();
  return price === null || price < 0n ? null : price * tradeGasLimit;
}
