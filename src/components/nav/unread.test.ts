/*
 * Checks the badge text at both ends of its range and just outside them, then the sum behind it: 2
 * + 0 + 98 gives 100, and no rows give 0.
 */
import { describe, expect, it } from 'vitest';
import { unreadBadgeText, unreadCount } from './unread';

describe('unread badge', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [-3, null],
  ])('count %i shows %j', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it('sums the unread counts of the loaded rows', () => {
    const row = (un_read_count: number) => ({ target_id: 'x', target_type: 1, un_read_count });
    expect(unreadCount([row(2), row(0), row(98)])).toBe(100);
    expect(unreadCount([])).toBe(0);
  });
});
