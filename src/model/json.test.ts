/*
 * Checks the JSON decoder and writer against two kinds of reference: values written by hand where
 * big integers matter, and the built-in JSON functions where the results must agree. Some cases
 * send a value through the writer and then the decoder, so a change on either side can fail them.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from './json';

describe('parseJson', () => {
  it('keeps integers beyond 2^53 exact as bigint and leaves safe numbers as numbers', () => {
    const value = parseJson(
      '{"wei": 123456789012345678901234567890, "small": 1500, "neg": -9007199254740993, "f": 1.5e3, "max": 9007199254740991}',
    );
    // toEqual tells 1500 from 1500n, so the kind of number is checked too. 9007199254740991 is
    // 2^53 - 1, the largest safe integer, and stays a number.
    expect(value).toEqual({
      wei: 123456789012345678901234567890n,
      small: 1500,
      neg: -9007199254740993n,
      f: 1500,
      max: 9007199254740991,
    });
  });

  it.each([
    ['[1, "a\\u00e9\\n", true, false, null, {"x": []}]', [1, 'aé\n', true, false, null, { x: [] }]],
    ['  "text"  ', 'text'],
    ['{"__proto__": 1}', JSON.parse('{"__proto__": 1}')],
  ])('decodes %s as JSON.parse does', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it.each(['', '{', '[1,]', '{"a":1,}', '01', 'tru', '"\t"', '1 2', "{'a':1}", '-'])(
    'refuses %j',
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  it('writes bigint back as a plain integer', () => {
    expect(stringifyJson({ a: 2n ** 70n, b: 'x' })).toBe('{"a":1180591620717411303424,"b":"x"}');
  });
});

describe('stringifyJson', () => {
  const marker = '\u0000bigint:42';

  // The decoded column differs from the input only for the bigint: 5n is written as 5, which is
  // safe and comes back as a number.
  it.each([
    ['a value', { name: marker }, { name: marker }],
    ['a key', { [marker]: 'x' }, { [marker]: 'x' }],
    ['an item', [marker, '\u0000bigint:-7'], [marker, '\u0000bigint:-7']],
    [
      'a text beside a bigint',
      { wei: 5n, note: '\u0000bigint:5' },
      { wei: 5, note: '\u0000bigint:5' },
    ],
  ])('keeps a crafted text as a text: %s', (_, value, decoded) => {
    expect(parseJson(stringifyJson(value))).toEqual(decoded);
  });

  // Array slots without a JSON form become null, while such members are dropped, so both positions
  // are covered.
  it.each([
    ['nested values', { a: [1, 'two', null, true, { b: -0, c: 1e21, d: 0.1 }], e: {} }],
    ['what JSON leaves out', { a: undefined, f: () => 1, s: Symbol('s'), k: [undefined, () => 1] }],
    ['numbers JSON has not', [NaN, Infinity, -Infinity]],
    [
      'toJSON and boxed values',
      { at: new Date(0), boxed: [Object(1), Object('x'), Object(false)] },
    ],
    ['texts that need escapes', ['"\\\n\u2028', '\ud800', 'é😀', '</script>']],
    ['a map, which has no members', new Map([[1, 2]])],
  ])('writes %s as JSON.stringify does', (_, value) => {
    expect(stringifyJson(value)).toBe(JSON.stringify(value));
  });

  it('writes boxed and nested bigints as integers', () => {
    expect(stringifyJson([Object(3n), { a: [-(2n ** 64n)] }])).toBe(
      '[3,{"a":[-18446744073709551616]}]',
    );
  });

  it('refuses a circular value and a value with no JSON form', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // This error comes from the check on open ancestors; the next one comes from stringifyJson,
    // when nothing was written for the root.
    expect(() => stringifyJson(loop)).toThrow(TypeError);
    expect(() => stringifyJson(undefined)).toThrow(TypeError);
  });
});
