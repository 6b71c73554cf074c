/*
 * Checks how a payload is created, read from a map or a JSON text, and written back as JSON. Valid
 * maps go through fromMap and toData and are compared as exact text, while malformed values must
 * throw before a payload is returned.
 */
import { describe, expect, it } from 'vitest';
import { PayloadModel } from './payload_model';

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('PayloadModel', () => {
  it('is made with a fresh version-4 id and the current time', () => {
    const before = Date.now();
    const payload = new PayloadModel();
    expect(payload.id).toMatch(uuid);
    expect(payload.timestamp).toBeGreaterThanOrEqual(before);
    expect(new PayloadModel().id).not.toBe(payload.id);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'a text',
      { timestamp: 5, contentType: 'text', content: 'hi', id: 'a' },
      '{"id":"a","content":"hi","contentType":"text","timestamp":5}',
    ],
    [
      'a receipt',
      { targetID: 't', contentType: 'receipt', id: 'b', timestamp: 6 },
      '{"id":"b","contentType":"receipt","timestamp":6,"targetID":"t"}',
    ],
    [
      'a system notice with options and unknown keys',
      {
        extra: 1,
        targetID: 'n',
        options: { x: [1] },
        content: 'c',
        contentType: 'system',
        id: 'c',
        timestamp: 7,
      },
      '{"id":"c","content":"c","contentType":"system","timestamp":7,"options":{"x":[1]},"targetID":"n"}',
    ],
    ['no content type', { id: 'd', timestamp: 8 }, '{"id":"d","contentType":null,"timestamp":8}'],
  ])('writes %s with its keys in the fixed order', (_name, map, json) => {
    // Comparing the text and not a parsed object is what makes key order count. Unknown keys such
    // as "extra" vanish, absent content is left out, but an absent content type is written as
    // null.
    expect(PayloadModel.fromMap(map).toData()).toBe(json);
  });

  it('keeps a fresh id and the reading time where the map has none or null', () => {
    const before = Date.now();
    // A null id counts as absent, so the id made by the constructor stays.
    const payload = PayloadModel.fromMap({ id: null, contentType: 'text', content: 'x' });
    expect(payload.id).toMatch(uuid);
    expect(payload.timestamp).toBeGreaterThanOrEqual(before);
    expect(JSON.parse(payload.toData())).toMatchObject({
      id: payload.id,
      timestamp: payload.timestamp,
    });
  });

  it.each<[string, unknown]>([
    ['an id that is a number', { id: 1 }],
    ['content that is a list', { content: ['x'] }],
    ['a content type that is a number', { contentType: 3 }],
    ['a timestamp of 1.5', { timestamp: 1.5 }],
    ['a timestamp that is text', { timestamp: '5' }],
    ['a timestamp past the safe integers', { timestamp: 2 ** 60 }],
    ['options that are a list', { options: [1] }],
    ['options that are text', { options: '{}' }],
    ['a target that is an object', { targetID: {} }],
  ])('refuses %s', (_name, map) => {
    // 2 ** 60 is an integer, yet lies past 2 ** 53 - 1 and is refused too.
    expect(() => PayloadModel.fromMap(map as Record<string, unknown>)).toThrow(TypeError);
  });

  it.each(['not json', '[1,2]', '"text"', 'null', '5'])('refuses the data text %j', (text) => {
    // No error type is named, because "not json" already fails inside JSON.parse while the other
    // texts parse and are refused as non-objects.
    expect(() => PayloadModel.parse(text)).toThrow();
  });
});
