import type { MessageStatusChange } from '../../common/chat/protocol/virov/virov';
import type { Message } from '../../common/chat/protocol/storage/message';

// Receipts change a stored message's status in place, so the copies a conversation holds
// never see them: the page keeps the bits the chat service reports on top of its rows.

export type StatusOverrides = ReadonlyMap<string, number>;

/** Status bits only ever grow, so the shown status is the row's and the reported ones. */
export function shownStatus(message: Message, overrides: StatusOverrides): number {
  return message.status | (overrides.get(message._id) ?? 0);
}

/** The overrides after a reported change; the same map for another conversation's. */
export function withStatusChange(
  overrides: StatusOverrides,
  change: MessageStatusChange,
  targetId: string,
): StatusOverrides {
  if (change.targetId !== targetId) return overrides;
  const held = overrides.get(change.messageId) ?? 0;
  if ((held | change.status) === held) return overrides;
  return new Map(overrides).set(change.messageId, held | change.status);
}
