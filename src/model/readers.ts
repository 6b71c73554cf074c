import { isJsonObject, stringifyJson, type JsonObject } from './json';

// Reading rules shared by the backend records: how a member becomes a text, a big
// integer, an integer or a time.

/** The member in text form: a text unchanged, a number as its decimal text; null/absent give null. */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value);
  }
  return stringifyJson(value);
}

const bigIntGrammar = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))\s*$/;

/** Parses decimal or 0x-hexadecimal digits with an optional sign; anything else gives null. */
export function parseBigInt(text: string | null): bigint | null {
  if (text === null) return null;
  const match = bigIntGrammar.exec(text);
  if (!match) return null;
  const magnitude = match[2] !== undefined ? BigInt(`0x${match[2]}`) : BigInt(match[3]);
  return match[1] === '-' ? -magnitude : magnitude;
}

/** The big integer of a member, or `fallback` when it is missing or not an integer. */
export function bigIntOf(value: unknown, fallback: bigint): bigint;
export function bigIntOf(value: unknown, fallback: null): bigint | null;
export function bigIntOf(value: unknown, fallback: bigint | null): bigint | null {
  return parseBigInt(textOf(value)) ?? fallback;
}

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** A 64-bit integer by the same grammar; missing, bad or out of range gives null. */
export function intOf(value: unknown): number | null {
  const parsed = parseBigInt(textOf(value));
  if (parsed === null || parsed < int64Min || parsed > int64Max) return null;
  return Number(parsed);
}

export class RecordFormatError extends Error {
  override name = 'RecordFormatError';
}

// ISO 8601 dates and date-times, basic or extended, with an optional zone designator.
const dateTimeGrammar =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * A date-time text: with a zone designator it is UTC (shifted by the offset), without one
 * local time. Missing or empty gives null; any other text that is no date-time throws.
 */
export function dateTimeOf(value: unknown): Date | null {
  const text = textOf(value);
  if (text === null || text === '') return null;
  const match = dateTimeGrammar.exec(text);
  if (!match) throw new RecordFormatError(`Invalid date format: ${text}`);
  const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHour, zoneMinute] =
    match;
  const milliseconds = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  const parts = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour ?? 0),
    Number(minute ?? 0),
    Number(second ?? 0),
    milliseconds,
  ] as const;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(parts[0], parts[1], parts[2]);
    local.setHours(parts[3], parts[4], parts[5], parts[6]);
    return local;
  }
  let time = Date.UTC(2000, 0, 1, parts[3], parts[4], parts[5], parts[6]);
  const utc = new Date(time);
  utc.setUTCFullYear(parts[0], parts[1], parts[2]);
  time = utc.getTime();
  if (sign !== undefined) {
    const offset = (Number(zoneHour) * 60 + Number(zoneMinute ?? 0)) * 60_000;
    time += sign === '+' ? -offset : offset;
  }
  return new Date(time);
}

/** A member that must hold an object: null/absent give null, anything else but an object throws. */
export function objectOf(
  map: JsonObject | Record<string, unknown>,
  key: string,
): JsonObject | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new RecordFormatError(`${key} is not an object`);
  return value;
}

/** A member that must be a JSON integer when present. */
export function jsonIntOf(map: Record<string, unknown>, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new RecordFormatError(`${key} is not an integer`);
}

/** A member that must be a JSON boolean when present. */
export function jsonBoolOf(map: Record<string, unknown>, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  throw new RecordFormatError(`${key} is not a boolean`);
}
