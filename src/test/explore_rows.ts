/** The n-th test address, as 40 hex digits. */
export const address = (n: number): string => `0x${n.toString(16).padStart(40, '0')}`;

/** A holders-page row as the backend sends it: the n-th address holds `amount` keys. */
export function holderRow(n: number, amount: number) {
  return {
    holder: address(n),
    amount: String(amount),
    holder_data: { eth_addr: address(n), name: `holder ${n}` },
  };
}

/**
 * A holdings-page row as the backend sends it: `amount` keys of the n-th address, whose
 * supply is `supply`; `explore` adds to the subject's last explore figures.
 */
export function holdingRow(
  n: number,
  amount: number,
  supply: number,
  explore: Record<string, string> = {},
) {
  return {
    subject: address(n),
    amount: String(amount),
    subject_data: { eth_addr: address(n), name: `subject ${n}` },
    subject_last_explore_data: { supply: String(supply), ...explore },
  };
}
