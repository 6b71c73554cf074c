import { MessageStatus, type Message } from '../../common/chat/protocol/storage/message';

// Receipts change a stored message's status without saving it anew, so the messages a
// conversation holds never hear of them. While an own message shown near the newest end
// still waits for its receipt, the page reads the newest page again now and then and
// takes the stored statuses over.

/** How often the newest page is read again while a receipt is awaited. */
export const deliveryRecheckMs = 1500;
/** Only the newest messages are watched: older ones rarely still wait for a receipt. */
export const watchedRows = 20;

export type StatusOverrides = ReadonlyMap<string, number>;

export function shownStatus(message: Message, overrides: StatusOverrides): number {
  return overrides.get(message._id) ?? message.status;
}

/** Whether one of the newest own messages shown still has no delivered mark. */
export function awaitsReceipt(rows: readonly Message[], overrides: StatusOverrides): boolean {
  return rows
    .slice(-watchedRows)
    .some(
      (message) =>
        message.is_outbound &&
        message.payload_type === 'text' &&
        (shownStatus(message, overrides) & MessageStatus.delivered) === 0,
    );
}

/** The overrides after a fresh read: stored statuses that differ from those held. */
export function mergeStatuses(
  overrides: StatusOverrides,
  rows: readonly Message[],
  stored: readonly Message[],
): StatusOverrides {
  const held = new Map(rows.map((message) => [message._id, message]));
  let next: Map<string, number> | null = null;
  for (const fresh of stored) {
    const message = held.get(fresh._id);
    if (!message || fresh.status === shownStatus(message, overrides)) continue;
    next ??= new Map(overrides);
    next.set(fresh._id, fresh.status);
  }
  return next ?? overrides;
}
