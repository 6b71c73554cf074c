// The chat minimum is stored in thousandths of a key and typed in keys. Both directions
// move the decimal point by three places on the text itself, so no amount ever passes
// through a floating-point number.

const inputPattern = /^[0-9]+\.?[0-9]{0,3}/;
const decimalPattern = /^(-?)([0-9]+)(?:\.([0-9]+))?$/;

/** At most 12 characters in the field, the point included. */
export const chatMinimumMaxLength = 12;

/**
 * What the field keeps of an edit: digits, at most one point and at most three decimals,
 * from the start of the text; the rest is dropped, and a text with no match is empty.
 */
export function filterChatMinimumInput(text: string): string {
  return inputPattern.exec(text)?.[0] ?? '';
}

/**
 * A typed amount of keys in thousandths ("2.25" gives 2250n, "5." 5000n); null for a text
 * the field would not hold (empty, a sign, a fourth decimal, a letter).
 */
export function keysTextToThousandths(text: string): bigint | null {
  const match = /^([0-9]+)(?:\.([0-9]{0,3}))?$/.exec(text);
  if (!match) return null;
  const fraction = (match[2] ?? '').padEnd(3, '0');
  return BigInt(match[1]) * 1000n + BigInt(fraction);
}

/**
 * A stored chat minimum (thousandths, as a number or a numeric text) in keys, written as
 * the shortest exact decimal: 1000 gives "1", 1500 "1.5", 1 "0.001". Null when the record
 * holds no value, an empty text or something that is no decimal number.
 */
export function thousandthsToKeysText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'bigint') {
    return null;
  }
  const text = typeof value === 'number' ? numberText(value) : String(value).trim();
  if (text === null || text === '') return null;
  const match = decimalPattern.exec(text);
  if (!match) return null;
  const [, sign, whole, fraction = ''] = match;
  // Move the point three places to the left on the digits.
  const digits = whole.padStart(4, '0');
  const integerPart = digits.slice(0, -3).replace(/^0+(?=\d)/, '');
  const fractionPart = (digits.slice(-3) + fraction).replace(/0+$/, '');
  const magnitude = fractionPart ? `${integerPart}.${fractionPart}` : integerPart;
  return sign && /[1-9]/.test(magnitude) ? `-${magnitude}` : magnitude;
}

/** A number's plain decimal text; null for one that has none (NaN, infinities). */
function numberText(value: number): string | null {
  if (!Number.isFinite(value)) return null;
  if (Number.isInteger(value) && Number.isSafeInteger(value)) return value.toFixed(0);
  // Large or fractional numbers: JSON already parsed them to the nearest double, and its
  // shortest text is the best reading of what the backend sent.
  const text = String(value);
  return /e/i.test(text) ? null : text;
}
