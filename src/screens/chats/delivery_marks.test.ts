/*
 * Checks that reported status bits are added to a message's own and never removed, and that a
 * report about another conversation changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../common/chat/protocol/storage/message';
import { shownStatus, withStatusChange } from './delivery_marks';

function message(id: string, { outbound = true, status = 2, type = 'text' } = {}): Message {
  return new Message(id, `m-${id}`, 'peer', 'me', 'peer', `p-${id}`, type, '{}', outbound, status);
}

describe('delivered marks reported by the chat service', () => {
  it.each([
    ['a receipt of this conversation', { messageId: 'a', targetId: 'peer', status: 6 }, [['a', 6]]],
    ['a receipt of another conversation', { messageId: 'a', targetId: 'other', status: 6 }, []],
  ])('%s', (_name, change, expected) => {
    expect([...withStatusChange(new Map(), change, 'peer')]).toEqual(expected);
  });

  it('keeps the same map when a change adds no bit, and never takes a bit away', () => {
    // 14 is 8 + 4 + 2, so it already holds both bits of 6. `toBe` asks for the very same map, not
    // an equal copy.
    const held = new Map([['a', 14]]);
    expect(withStatusChange(held, { messageId: 'a', targetId: 'peer', status: 6 }, 'peer')).toBe(
      held,
    );
    // 10 is 8 + 2 and 6 is 4 + 2; joined they give 14, which neither has alone.
    expect(shownStatus(message('a', { status: 10 }), new Map([['a', 6]]))).toBe(14);
    expect(shownStatus(message('a', { status: 6 }), new Map())).toBe(6);
  });
});
