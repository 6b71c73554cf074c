// ETH amounts typed as decimal text, turned into exact wei. Each function is named for
// the rule its callers need; none goes through floating point.

const weiPerEther = 10n ** 18n;
const amountInput = /^[0-9]+\.?[0-9]{0,18}/;
const plainAmount = /^([0-9]+)(?:\.([0-9]{0,18}))?$/;
const decimalAmount = /^\s*\+?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/;

/**
 * What an amount field keeps of an input: the leading digits, at most one point and at
 * most 18 decimals; an input that does not start with a digit leaves it empty.
 */
export function filterAmountInput(text: string): string {
  return amountInput.exec(text)?.[0] ?? '';
}

/** A field's amount ("1", "1.", "0.25", at most 18 decimals) as exact wei; null otherwise. */
export function plainEtherToWei(text: string): bigint | null {
  const match = plainAmount.exec(text);
  if (!match) return null;
  return BigInt(match[1]) * weiPerEther + BigInt((match[2] ?? '').padEnd(18, '0'));
}

/**
 * Any decimal ETH text (blanks around it, an optional exponent) as wei: the integer part
 * of amount x 10^18, so digits past the 18th decimal are dropped. Refuses anything else.
 */
export function etherTextToWei(text: string): bigint {
  const match = decimalAmount.exec(text);
  if (!match || (match[1] === '' && (match[2] ?? '') === '')) {
    throw new Error(`Not a decimal amount: ${text}`);
  }
  const digits = `${match[1]}${match[2] ?? ''}`;
  // Scale: value = digits x 10^(exponent - fraction digits), in wei another 10^18.
  const scale = 18 + Number(match[3] ?? 0) - (match[2] ?? '').length;
  if (!Number.isSafeInteger(scale) || Math.abs(scale) > 1000)
    throw new Error(`Amount out of range: ${text}`);
  const whole = BigInt(digits);
  return scale >= 0 ? whole * 10n ** BigInt(scale) : whole / 10n ** BigInt(-scale);
}
