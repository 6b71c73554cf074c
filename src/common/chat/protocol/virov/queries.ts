import { logger } from '../../../../utils/logger';
import {
  MessageStatus,
  messageFromRow,
  oneToOne,
  type Message,
  type MessageRow,
  type MessageSecrets,
} from '../storage/message';
import type { ChatDatabase, RealmStorage } from '../storage/realm';
import { bindings } from '../storage/sealing';
import { sessionFromRow, type SessionList, type SessionRow } from '../storage/session_list';

/** Rows in one page of the chat list or of a conversation. */
export const pageSize = 20;

/** Where a page of the chat list goes on from: the last row already held. */
export interface SessionCursor {
  readonly lastMessageAt: Date;
  readonly id: string;
}

/** Where a page of a conversation goes on from: the oldest message already held. */
export interface MessageCursor {
  readonly sendAt: Date | null;
  readonly id: string;
}

// Pages follow one total order, (time, _id) newest first, so rows with equal times at a
// page boundary are neither skipped nor repeated.
const sessionOrder = '[last_message_at+_id]';
const historyOrder = '[target_id+target_type+send_at+_id]';
// Bounds of the object ids, which are hex texts.
const lowestText = '';
const highestText = '\uffff';

/**
 * The reading side of the protocol client: pages of the chat list and of a conversation,
 * a partner's session row, and the read marks. Writes that nobody waits for (receipts,
 * read marks) run one after another in the order they were asked for.
 */
export class ChatQueries {
  private writes: Promise<void> = Promise.resolve();

  constructor(readonly storage: RealmStorage) {}

  /** Queues a write behind the earlier ones; the result settles once it ran. */
  protected queueWrite(work: (db: ChatDatabase) => Promise<void>): Promise<void> {
    const run = this.writes.then(() => work(this.storage.db));
    this.writes = run.catch((error: unknown) => logger.w('a chat write failed', error));
    return run;
  }

  /** Settles once every write asked for so far has run. */
  whenWritten(): Promise<void> {
    return this.writes;
  }

  /** Up to 20 session rows after the newest `skip` ones, newest first. */
  async getSessionList(skip = 0): Promise<SessionList[]> {
    const db = this.storage.db;
    if (skip <= 0) {
      return this.openSessions(
        await db.SessionList.orderBy(sessionOrder).reverse().limit(pageSize).toArray(),
      );
    }
    const last = await db.SessionList.orderBy(sessionOrder)
      .reverse()
      .offset(skip - 1)
      .first();
    if (!last) return [];
    return this.getSessionListAfter({
      lastMessageAt: new Date(last.last_message_at),
      id: last._id,
    });
  }

  /** Up to 20 session rows that come after the given one, newest first. */
  async getSessionListAfter(cursor: SessionCursor): Promise<SessionList[]> {
    const rows = await this.storage.db.SessionList.where(sessionOrder)
      .below([cursor.lastMessageAt.getTime(), cursor.id])
      .reverse()
      .limit(pageSize)
      .toArray();
    return this.openSessions(rows);
  }

  /** Up to 20 messages of the conversation after its newest `offset` ones, newest first. */
  async getHistoryMessages(targetId: string, offset = 0): Promise<Message[]> {
    const db = this.storage.db;
    const all = db.Message.where(historyOrder)
      .between(
        [targetId, oneToOne, -Infinity, lowestText],
        [targetId, oneToOne, Infinity, highestText],
      )
      .reverse();
    if (offset <= 0) return this.openMessages(await all.limit(pageSize).toArray());
    const last = await all.offset(offset - 1).first();
    if (!last) return [];
    return this.getHistoryMessagesBefore(targetId, {
      sendAt: last.send_at === null ? null : new Date(last.send_at),
      id: last._id,
    });
  }

  /** Up to 20 messages of the conversation older than the given one, newest first. */
  async getHistoryMessagesBefore(targetId: string, cursor: MessageCursor): Promise<Message[]> {
    if (cursor.sendAt === null) return [];
    const rows = await this.storage.db.Message.where(historyOrder)
      .between(
        [targetId, oneToOne, -Infinity, lowestText],
        [targetId, oneToOne, cursor.sendAt.getTime(), cursor.id],
        true,
        false,
      )
      .reverse()
      .limit(pageSize)
      .toArray();
    return this.openMessages(rows);
  }

  /** The partner's session row, as a list of one or none. */
  async getSessionByTargetId(targetId: string): Promise<SessionList[]> {
    const rows = await this.storage.db.SessionList.where('[target_id+target_type]')
      .equals([targetId, oneToOne])
      .toArray();
    return this.openSessions(rows);
  }

  /**
   * Marks one message read and the partner's conversation as having nothing unread.
   * Returns once the message was looked up; the marks are written after the earlier
   * queued writes (`whenWritten`).
   */
  async readMessageByMessageId(messageId: string): Promise<void> {
    const db = this.storage.db;
    const row = await db.Message.where('message_id').equals(messageId).first();
    if (!row) return;
    void this.queueWrite(async () => {
      const now = Date.now();
      await db.Message.where('message_id')
        .equals(messageId)
        .modify((message) => {
          message.status |= MessageStatus.read;
          message.read_at = now;
        });
    }).catch(() => undefined);
    void this.clearUnread(row.target_id, row.target_type).catch(() => undefined);
  }

  /** Marks the partner's received messages read and their unread count 0, queued. */
  async readMessagesByTargetId(targetId: string): Promise<void> {
    const db = this.storage.db;
    const now = Date.now();
    void this.queueWrite(async () => {
      await db.Message.where('[target_id+target_type+status]')
        .between([targetId, oneToOne, -Infinity], [targetId, oneToOne, MessageStatus.read])
        .filter((message) => !message.is_outbound && !message.is_deleted)
        .modify((message) => {
          message.status |= MessageStatus.read;
          message.read_at = now;
        });
    }).catch(() => undefined);
    void this.clearUnread(targetId, oneToOne).catch(() => undefined);
  }

  private clearUnread(targetId: string, targetType: number): Promise<void> {
    return this.queueWrite(async (db) => {
      await db.SessionList.where('[target_id+target_type]')
        .equals([targetId, targetType])
        .modify((session) => {
          session.un_read_count = 0;
        });
    });
  }

  private async openSessions(rows: SessionRow[]): Promise<SessionList[]> {
    const cipher = this.storage.cipher;
    return Promise.all(
      rows.map(async (row) => {
        const [payload, options] = await Promise.all([
          cipher.open(
            bindings.sessionPayload(row.target_id, row.target_type),
            row.last_message_payload,
          ),
          row.last_message_options === null
            ? null
            : cipher.open(
                bindings.sessionOptions(row.target_id, row.target_type),
                row.last_message_options,
              ),
        ]);
        return sessionFromRow(row, payload, options);
      }),
    );
  }

  private async openMessages(rows: MessageRow[]): Promise<Message[]> {
    const cipher = this.storage.cipher;
    // Nothing sets is_deleted; the pages still leave such rows out.
    return Promise.all(
      rows
        .filter((row) => !row.is_deleted)
        .map(async (row) => {
          const secrets = JSON.parse(
            await cipher.open(bindings.message(row._id), row.sealed),
          ) as MessageSecrets;
          return messageFromRow(row, secrets);
        }),
    );
  }
}
