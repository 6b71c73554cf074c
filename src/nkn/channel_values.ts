/*
 * Checks values that crossed a channel and narrows them to the type the caller needs. The required
 * readers throw on any mismatch, while the OrNull readers first let null and an absent field
 * through as null and then apply the same strictness. The failure text is put together in one
 * place from the field name, the expected kind and the kind found.
 */
import type { ChannelMap, ChannelValue } from './channels';

// Typed reads of channel replies and events: a value of the wrong kind is a
// TypeError naming the field, never a silent default.

function kind(value: ChannelValue | undefined): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  // Null, bytes and lists all have typeof "object", so they must be told apart before the last
  // line, or each would be reported as a map.
  if (value instanceof Uint8Array) return 'bytes';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : typeof value;
}

/**
 * Returns the error instead of throwing it, so that the throw stands in the caller and TypeScript
 * narrows the value after it.
 */
function wrong(name: string, expected: string, value: ChannelValue | undefined): TypeError {
  return new TypeError(`${name} must be ${expected}, got ${kind(value)}`);
}

/**
 * Shares the trap in kind: without the extra tests, null, lists and byte arrays would pass as
 * maps. The values inside the map remain unchecked.
 */
export function isMap(value: ChannelValue | undefined): value is ChannelMap {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array)
  );
}

export function readMap(value: ChannelValue | undefined, name: string): ChannelMap {
  if (!isMap(value)) throw wrong(name, 'a map', value);
  return value;
}

export function readMapOrNull(value: ChannelValue | undefined, name: string): ChannelMap | null {
  return value === null || value === undefined ? null : readMap(value, name);
}

export function readText(value: ChannelValue | undefined, name: string): string {
  if (typeof value !== 'string') throw wrong(name, 'a text', value);
  return value;
}

export function readTextOrNull(value: ChannelValue | undefined, name: string): string | null {
  return value === null || value === undefined ? null : readText(value, name);
}

/**
 * Returns the same array, not a copy, so a caller that changes it also changes the reply or event
 * it came from.
 */
export function readBytes(value: ChannelValue | undefined, name: string): Uint8Array {
  if (!(value instanceof Uint8Array)) throw wrong(name, 'bytes', value);
  return value;
}

export function readBytesOrNull(value: ChannelValue | undefined, name: string): Uint8Array | null {
  return value === null || value === undefined ? null : readBytes(value, name);
}

export function readIntOrNull(value: ChannelValue | undefined, name: string): number | null {
  if (value === null || value === undefined) return null;
  // Number.isInteger also refuses NaN and the infinities. A value of 2.5 gives "must be an
  // integer, got number".
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrong(name, 'an integer', value);
  return value;
}

export function readBoolOrNull(value: ChannelValue | undefined, name: string): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw wrong(name, 'a boolean', value);
  return value;
}

export function readTextListOrNull(value: ChannelValue | undefined, name: string): string[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw wrong(name, 'a list', value);
  // The index goes into the name: ["a", 3] read as "items" throws "items[1] must be a text, got
  // number". One bad item fails the whole list; an empty list stays empty and is not null.
  return value.map((item, index) => readText(item, `${name}[${index}]`));
}
