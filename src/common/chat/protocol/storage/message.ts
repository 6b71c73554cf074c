/*
 * Holds the two shapes of a chat message and the conversions between them: the object the program
 * works with and the flat row IndexedDB keeps. On the way in, `messageSecrets` picks out the
 * texts, the caller seals them, and `messageToRow` joins the result with the clear columns. On the
 * way out the caller opens the sealed value first and hands the texts to `messageFromRow`. No
 * sealing happens here. A new field has to be added to both conversions, or it is lost between a
 * write and the next read.
 */
import type { Sealed } from './sealing';

/** Bits of a message's `status`; bits are only ever added. */
export const MessageStatus = {
  sent: 2,
  delivered: 4,
  read: 8,
} as const;

/** The conversation kind every message and session row carries: one to one. */
export const oneToOne = 1;

/**
 * One stored chat message. Properties keep their stored snake_case names; camelCase
 * accessors stand beside them.
 */
export class Message {
  _id: string;
  message_id: string;
  /**
   * Not a constructor argument, so it stays null until assigned; the same holds for the other
   * fields with an initial value here.
   */
  queue_id: number | null = null;
  target_id: string;
  target_type = oneToOne;
  sender: string;
  receiver: string;
  payload_id: string;
  payload_type: string;
  payload_content: string | null = null;
  payload_options: string | null = null;
  payload: string;
  is_outbound: boolean;
  /**
   * A bit mask of `MessageStatus`, so test it with `&` rather than equality: 6 is 2 + 4, sent and
   * delivered but not read.
   */
  status: number;
  send_at: Date | null = null;
  receive_at: Date | null = null;
  read_at: Date | null = null;
  delete_at: Date | null = null;
  is_deleted = false;

  /**
   * The first eight arguments are all strings, so two swapped ones still compile; check the order
   * at each call.
   */
  constructor(
    id: string,
    messageId: string,
    targetId: string,
    sender: string,
    receiver: string,
    payloadId: string,
    payloadType: string,
    payload: string,
    isOutbound: boolean,
    status: number,
  ) {
    this._id = id;
    this.message_id = messageId;
    this.target_id = targetId;
    this.sender = sender;
    this.receiver = receiver;
    this.payload_id = payloadId;
    this.payload_type = payloadType;
    this.payload = payload;
    this.is_outbound = isOutbound;
    this.status = status;
  }

  /**
   * The accessors keep no state of their own: both spellings reach the same field and can't
   * disagree.
   */
  get id(): string {
    return this._id;
  }
  set id(value: string) {
    this._id = value;
  }
  get messageId(): string {
    return this.message_id;
  }
  set messageId(value: string) {
    this.message_id = value;
  }
  /**
   * Has no setter, like `targetType`, `deleteAt` and `isDeleted`; change these through the
   * snake_case field.
   */
  get queueId(): number | null {
    return this.queue_id;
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
  get payloadId(): string {
    return this.payload_id;
  }
  set payloadId(value: string) {
    this.payload_id = value;
  }
  get payloadType(): string {
    return this.payload_type;
  }
  set payloadType(value: string) {
    this.payload_type = value;
  }
  get payloadContent(): string | null {
    return this.payload_content;
  }
  set payloadContent(value: string | null) {
    this.payload_content = value;
  }
  get payloadOptions(): string | null {
    return this.payload_options;
  }
  set payloadOptions(value: string | null) {
    this.payload_options = value;
  }
  get isOutbound(): boolean {
    return this.is_outbound;
  }
  set isOutbound(value: boolean) {
    this.is_outbound = value;
  }
  get sendAt(): Date | null {
    return this.send_at;
  }
  set sendAt(value: Date | null) {
    this.send_at = value;
  }
  get receiveAt(): Date | null {
    return this.receive_at;
  }
  set receiveAt(value: Date | null) {
    this.receive_at = value;
  }
  get readAt(): Date | null {
    return this.read_at;
  }
  set readAt(value: Date | null) {
    this.read_at = value;
  }
  get deleteAt(): Date | null {
    return this.delete_at;
  }
  get isDeleted(): boolean {
    return this.is_deleted;
  }
}

/** What a message looks like in IndexedDB: times in milliseconds, texts sealed. */
export interface MessageRow {
  _id: string;
  message_id: string;
  queue_id: number | null;
  target_id: string;
  target_type: number;
  sender: string;
  receiver: string;
  payload_id: string;
  payload_type: string;
  is_outbound: boolean;
  /**
   * Part of a compound index, which compares the whole number; an index lookup can't ask for a
   * single bit.
   */
  status: number;
  /**
   * As a number it sorts by time within a conversation, and `_id` after it in the index orders
   * messages of the same millisecond. A row with null here is missing from that index, because
   * null is no valid IndexedDB key.
   */
  send_at: number | null;
  receive_at: number | null;
  read_at: number | null;
  delete_at: number | null;
  is_deleted: boolean;
  /** `payload`, `payload_content` and `payload_options`, sealed as one. */
  sealed: Sealed;
}

/** The fields of a message that no query reads; they are kept sealed at rest. */
export interface MessageSecrets {
  payload: string;
  payload_content: string | null;
  payload_options: string | null;
}

/**
 * In Dexie's syntax the first entry is the primary key, `&` marks a unique index and brackets a
 * compound one. `ChatDatabase` passes this string to its schema version, so a changed index needs
 * a new version there.
 */
export const messageTable = {
  name: 'Message',
  // Unique ids keep a message from being stored twice even when two deliveries race;
  // the compound keys serve the history pages and the unread walk of one conversation.
  indexes:
    '_id, &message_id, &payload_id, [target_id+target_type+send_at+_id], [target_id+target_type+status]',
} as const;

/**
 * Both helpers test for null itself, not for a falsy value, so 0 ms becomes the date of the epoch
 * and not "no date".
 */
const time = (date: Date | null): number | null => (date === null ? null : date.getTime());
const date = (ms: number | null): Date | null => (ms === null ? null : new Date(ms));

export function messageSecrets(message: Message): MessageSecrets {
  return {
    payload: message.payload,
    payload_content: message.payload_content,
    payload_options: message.payload_options,
  };
}

/**
 * The caller must pass the sealed texts of this same message; nothing here checks that they match.
 * The function doesn't wait for anything, so it can run inside a transaction, where awaiting
 * WebCrypto would end it.
 */
export function messageToRow(message: Message, sealed: Sealed): MessageRow {
  return {
    _id: message._id,
    message_id: message.message_id,
    queue_id: message.queue_id,
    target_id: message.target_id,
    target_type: message.target_type,
    sender: message.sender,
    receiver: message.receiver,
    payload_id: message.payload_id,
    payload_type: message.payload_type,
    is_outbound: message.is_outbound,
    status: message.status,
    send_at: time(message.send_at),
    receive_at: time(message.receive_at),
    read_at: time(message.read_at),
    delete_at: time(message.delete_at),
    is_deleted: message.is_deleted,
    sealed,
  };
}

/**
 * The reverse of `messageToRow`, given texts that are already opened.
 */
export function messageFromRow(row: MessageRow, secrets: MessageSecrets): Message {
  const message = new Message(
    row._id,
    row.message_id,
    row.target_id,
    row.sender,
    row.receiver,
    row.payload_id,
    row.payload_type,
    secrets.payload,
    row.is_outbound,
    row.status,
  );
  // The constructor doesn't take these fields, so each is copied by hand; one left out would
  // silently keep its initial value, such as null for a stored time.
  message.queue_id = row.queue_id;
  message.target_type = row.target_type;
  message.payload_content = secrets.payload_content;
  message.payload_options = secrets.payload_options;
  message.send_at = date(row.send_at);
  message.receive_at = date(row.receive_at);
  message.read_at = date(row.read_at);
  message.delete_at = date(row.delete_at);
  message.is_deleted = row.is_deleted;
  return message;
}
