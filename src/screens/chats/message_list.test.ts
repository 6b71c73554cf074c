/*
 * Checks how live messages and history pages are joined into rows, and where the next older page
 * starts. Both inputs are given newest first while the rows come out oldest first.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../common/chat/protocol/storage/message';
import { conversationRows, firstIndexBase, historyCursor } from './message_list';

/**
 * The same `id` gives the same row, message and payload ids, so two calls with 'b' make separate
 * objects that count as one message. The id is also the content, which lets a test read the row
 * order as letters.
 */
function message(id: string, sendAt: number, type = 'text'): Message {
  const made = new Message(
    `_${id}`,
    `m-${id}`,
    'peer',
    'me',
    'peer',
    `p-${id}`,
    type,
    '{}',
    true,
    2,
  );
  made.payload_content = id;
  made.send_at = new Date(sendAt);
  return made;
}

const ids = (rows: readonly Message[]) => rows.map((row) => row.payload_content);

describe('conversationRows', () => {
  it('draws history then live messages, oldest first', () => {
    const { rows, firstItemIndex } = conversationRows(
      [message('d', 40), message('c', 30)],
      [message('b', 20), message('a', 10)],
    );
    expect(ids(rows)).toEqual(['a', 'b', 'c', 'd']);
    expect(firstItemIndex).toBe(firstIndexBase - 2);
  });

  it('shows a message that is both live and in a history page once, in the live part', () => {
    const live = message('b', 20);
    const { rows } = conversationRows([live], [message('b', 20), message('a', 10)]);
    expect(ids(rows)).toEqual(['a', 'b']);
    // Both copies have the same content, so only identity shows that the live one was kept.
    expect(rows[1]).toBe(live);
    // The first index still counts the page as loaded, so nothing above shifts.
    expect(conversationRows([live], [message('b', 20), message('a', 10)]).firstItemIndex).toBe(
      firstIndexBase - 2,
    );
  });

  it('leaves out receipts and unknown kinds, and counts only shown history rows', () => {
    const { rows, firstItemIndex } = conversationRows(
      [message('r', 50, 'receipt')],
      [message('s', 30, 'system'), message('x', 20, 'image'), message('a', 10)],
    );
    expect(ids(rows)).toEqual(['a', 's']);
    // Three history rows less the image leave 2 to count; the live receipt is dropped without
    // touching the index.
    expect(firstItemIndex).toBe(firstIndexBase - 2);
  });

  it('lowers the first index by exactly the rows of a prepended page', () => {
    const first = conversationRows([], [message('b', 20)]);
    const more = conversationRows([], [message('b', 20), message('a', 10), message('z', 5)]);
    // One history row gives the base less 1, three give the base less 3. 'b' moves from the first
    // place to the third, so its own index stays at the base less 1.
    expect(first.firstItemIndex - more.firstItemIndex).toBe(2);
    expect(more.rows.slice(-1)[0].payload_content).toBe('b');
  });
});

describe('historyCursor', () => {
  it('asks for the first page while nothing is shown', () => {
    expect(historyCursor([], [])).toBeNull();
  });

  it('goes on from the oldest history row, not from a late live message with an old time', () => {
    // Its time of 1 is older than everything else here. A cursor taken from the smallest time
    // would start there and skip stored rows between 1 and 50.
    const late = message('late', 1);
    expect(
      historyCursor([late, message('new', 90)], [message('h2', 60), message('h1', 50)]),
    ).toEqual({
      sendAt: new Date(50),
      id: '_h1',
    });
  });

  it('goes on from the oldest live message while no history is held', () => {
    expect(historyCursor([message('c', 30), message('b', 20)], [])).toEqual({
      sendAt: new Date(20),
      id: '_b',
    });
  });
});
