import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from './json';

describe('parseJson', () => {
  it('keeps integers beyond 2^53 exact as bigint and leaves safe numbers as numbers', () => {
    const value = parseJson(
      '{"wei": 123456789012345678901234567890, "small": 1500, "neg": -9007199254740993, "f": 1.5e3, "max": 9007199254740991}',
    );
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
