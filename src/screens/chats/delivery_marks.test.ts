import { describe, expect, it } from 'vitest';
import { Message } from '../../common/chat/protocol/storage/message';
import { awaitsReceipt, mergeStatuses, shownStatus } from './delivery_marks';

function message(id: string, { outbound = true, status = 2, type = 'text' } = {}): Message {
  return new Message(id, `m-${id}`, 'peer', 'me', 'peer', `p-${id}`, type, '{}', outbound, status);
}

describe('awaitsReceipt', () => {
  it.each([
    ['an own text without its receipt', [message('a')], true],
    ['an own text read here but not delivered', [message('a', { status: 10 })], true],
    ['own texts all delivered', [message('a', { status: 6 }), message('b', { status: 14 })], false],
    ['only received texts', [message('a', { outbound: false, status: 6 })], false],
    ['an own system notice', [message('a', { type: 'system' })], false],
  ])('%s: %s', (_name, rows, expected) => {
    expect(awaitsReceipt(rows, new Map())).toBe(expected);
  });

  it('looks only at the newest twenty rows', () => {
    const rows = [
      message('old'),
      ...Array.from({ length: 20 }, (_, i) => message(`n${i}`, { status: 6 })),
    ];
    expect(awaitsReceipt(rows, new Map())).toBe(false);
  });

  it('counts an override that brought the receipt', () => {
    expect(awaitsReceipt([message('a')], new Map([['a', 6]]))).toBe(false);
  });
});

describe('mergeStatuses', () => {
  it('takes over changed stored statuses and keeps the same map when nothing changed', () => {
    const rows = [message('a'), message('b', { status: 6 })];
    const none = new Map<string, number>();
    expect(mergeStatuses(none, rows, [message('a'), message('b', { status: 6 })])).toBe(none);
    const merged = mergeStatuses(none, rows, [
      message('a', { status: 6 }),
      message('x', { status: 6 }),
    ]);
    expect([...merged]).toEqual([['a', 6]]);
    expect(shownStatus(rows[0], merged)).toBe(6);
  });
});
