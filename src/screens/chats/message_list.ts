import type { Message } from '../../common/chat/protocol/storage/message';
import type { MessageCursor } from '../../common/chat/protocol/virov/queries';

// The conversation's rows: the messages saved since the page opened (newest first), then
// the history pages loaded so far. The list draws them oldest first; older pages go in
// at the top, newer messages at the bottom.

/** Kinds of message that take a row; any other kind is not shown at all. */
const shownTypes = new Set(['text', 'system']);

/** Counts down from here as older pages are prepended, so the view stays where it was. */
export const firstIndexBase = 1_000_000_000;

export interface ConversationRows {
  /** Oldest first, as the list draws them. */
  readonly rows: readonly Message[];
  /** The list's index of the first row. */
  readonly firstItemIndex: number;
}

function sameMessage(a: Message, b: Message): boolean {
  return a._id === b._id || a.message_id === b.message_id || a.payload_id === b.payload_id;
}

/**
 * Live messages stand for themselves; a history row that is one of them (saved while the
 * first page was being read) is dropped, so no message shows twice.
 */
export function conversationRows(
  live: readonly Message[],
  history: readonly Message[],
): ConversationRows {
  const shownLive = live.filter((message) => shownTypes.has(message.payload_type));
  const shownHistory = history.filter((message) => shownTypes.has(message.payload_type));
  const rows = shownHistory
    .filter((message) => !shownLive.some((other) => sameMessage(other, message)))
    .reverse()
    .concat([...shownLive].reverse());
  // Only pages put in at the top move the first index; a history row that turns out to be
  // a live one leaves it alone, so the list does not shift by a row.
  return { rows, firstItemIndex: firstIndexBase - shownHistory.length };
}

/**
 * Where the next older page starts: the oldest stored message shown. That is the last
 * history row; before any history exists it is the oldest live message. Messages that
 * arrive late with an old time stay in the live part, so they never move the cursor past
 * rows not yet loaded. Null asks for the first page.
 */
export function historyCursor(
  live: readonly Message[],
  history: readonly Message[],
): MessageCursor | null {
  const oldest = history.at(-1) ?? live.at(-1);
  if (!oldest) return null;
  return { sendAt: oldest.send_at, id: oldest._id };
}
