import type { Sealed } from './sealing';
import { oneToOne } from './message';

/**
 * One session row per conversation partner. Properties keep their stored snake_case
 * names; camelCase accessors stand beside them.
 */
export class SessionList {
  _id: string;
  target_id: string;
  target_type = oneToOne;
  last_message_outbound: boolean;
  last_message_at: Date;
  last_message_payload: string;
  last_message_options: string | null = null;
  un_read_count = 1;
  is_top = false;

  constructor(
    id: string,
    targetId: string,
    lastMessageOutbound: boolean,
    lastMessageAt: Date,
    lastMessagePayload: string,
  ) {
    this._id = id;
    this.target_id = targetId;
    this.last_message_outbound = lastMessageOutbound;
    this.last_message_at = lastMessageAt;
    this.last_message_payload = lastMessagePayload;
  }

  get id(): string {
    return this._id;
  }
  get targetId(): string {
    return this.target_id;
  }
  set targetId(value: string) {
    this.target_id = value;
  }
  get targetType(): number {
    return this.target_type;
  }
  get lastMessageOutbound(): boolean {
    return this.last_message_outbound;
  }
  set lastMessageOutbound(value: boolean) {
    this.last_message_outbound = value;
  }
  get lastMessageAt(): Date {
    return this.last_message_at;
  }
  set lastMessageAt(value: Date) {
    this.last_message_at = value;
  }
  get lastMessagePayload(): string {
    return this.last_message_payload;
  }
  set lastMessagePayload(value: string) {
    this.last_message_payload = value;
  }
  get lastMessageOptions(): string | null {
    return this.last_message_options;
  }
  set lastMessageOptions(value: string | null) {
    this.last_message_options = value;
  }
  get unReadCount(): number {
    return this.un_read_count;
  }
  set unReadCount(value: number) {
    this.un_read_count = value;
  }
  get isTop(): boolean {
    return this.is_top;
  }
}

/** What a session row looks like in IndexedDB: the time in milliseconds, texts sealed. */
export interface SessionRow {
  _id: string;
  target_id: string;
  target_type: number;
  last_message_outbound: boolean;
  last_message_at: number;
  un_read_count: number;
  is_top: boolean;
  /** Sealed apart, so a message without options keeps the row's earlier options. */
  last_message_payload: Sealed;
  last_message_options: Sealed | null;
}

export const sessionTable = {
  name: 'SessionList',
  // One row per partner, held by a unique index; the time order serves the chat list.
  indexes: '_id, &[target_id+target_type], [last_message_at+_id]',
} as const;

export function sessionFromRow(
  row: SessionRow,
  payload: string,
  options: string | null,
): SessionList {
  const session = new SessionList(
    row._id,
    row.target_id,
    row.last_message_outbound,
    new Date(row.last_message_at),
    payload,
  );
  session.target_type = row.target_type;
  session.last_message_options = options;
  session.un_read_count = row.un_read_count;
  session.is_top = row.is_top;
  return session;
}
