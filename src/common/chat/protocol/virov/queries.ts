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
      return this.readablePage<SessionRow, SessionCursor, SessionList>(
        (after) =>
          after
            ? this.sessionRowsBelow(after)
            : db.SessionList.orderBy(sessionOrder).reverse().limit(pageSize).toArray(),
        (row) => ({ lastMessageAt: new Date(row.last_message_at), id: row._id }),
        (rows) => this.openSessions(rows),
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
    return this.readablePage<SessionRow, SessionCursor, SessionList>(
      (after) => this.sessionRowsBelow(after ?? cursor),
      (row) => ({ lastMessageAt: new Date(row.last_message_at), id: row._id }),
      (rows) => this.openSessions(rows),
    );
  }

  private sessionRowsBelow(cursor: SessionCursor): Promise<SessionRow[]> {
    return this.storage.db.SessionList.where(sessionOrder)
      .below([cursor.lastMessageAt.getTime(), cursor.id])
      .reverse()
      .limit(pageSize)
      .toArray();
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
    if (offset <= 0) {
      return this.readablePage<MessageRow, MessageCursor, Message>(
        (after) =>
          after ? this.messageRowsBefore(targetId, after) : all.limit(pageSize).toArray(),
        messageCursorOf,
        (rows) => this.openMessages(rows),
      );
    }
    const last = await all.offset(offset - 1).first();
    if (!last) return [];
    return this.getHistoryMessagesBefore(targetId, {
      sendAt: last.send_at === null ? null : new Date(last.send_at),
      id: last._id,
    });
  }

  /** Up to 20 messages of the conversation older than the given one, newest first. */
  async getHistoryMessagesBefore(targetId: string, cursor: MessageCursor): Promise<Message[]> {
    return this.readablePage<MessageRow, MessageCursor, Message>(
      (after) => this.messageRowsBefore(targetId, after ?? cursor),
      messageCursorOf,
      (rows) => this.openMessages(rows),
    );
  }

  private async messageRowsBefore(targetId: string, cursor: MessageCursor): Promise<MessageRow[]> {
    if (cursor.sendAt === null) return [];
    return this.storage.db.Message.where(historyOrder)
      .between(
        [targetId, oneToOne, -Infinity, lowestText],
        [targetId, oneToOne, cursor.sendAt.getTime(), cursor.id],
        true,
        false,
      )
      .reverse()
      .limit(pageSize)
      .toArray();
  }

  /**
   * One page of rows that open. A row that cannot be unsealed is left out (and logged),
   * and the page reads on past it, so a run of such rows neither shortens the page into
   * looking like the end nor leaves the next page's cursor in front of them.
   */
  private async readablePage<Row, Cursor, Item>(
    read: (after: Cursor | null) => Promise<Row[]>,
    cursorOf: (row: Row) => Cursor,
    open: (rows: Row[]) => Promise<Array<Item | null>>,
  ): Promise<Item[]> {
    const page: Item[] = [];
    let after: Cursor | null = null;
    for (;;) {
      const rows = await read(after);
      const opened = await open(rows);
      for (const item of opened) if (item !== null && page.length < pageSize) page.push(item);
      if (rows.length < pageSize || page.length >= pageSize) return page;
      after = cursorOf(rows[rows.length - 1]);
    }
  }

  /** The partner's session row, as a list of one or none. */
  async getSessionByTargetId(targetId: string): Promise<SessionList[]> {
    const rows = await this.storage.db.SessionList.where('[target_id+target_type]')
      .equals([targetId, oneToOne])
      .toArray();
    return (await this.openSessions(rows)).filter((row) => row !== null);
  }

  /**
   * Marks one message read and the partner's conversation as having nothing unread.
   * The marks are queued behind the earlier writes; this returns once they are written,
   * so a row read afterwards shows them.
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
    await this.clearUnread(row.target_id, row.target_type);
  }

  /** Marks the partner's received messages read and their unread count 0; returns once written. */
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
    await this.clearUnread(targetId, oneToOne);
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

  /** Each row opened, or null for one that cannot be (logged and left out by the pages). */
  private async openSessions(rows: SessionRow[]): Promise<Array<SessionList | null>> {
    const cipher = this.storage.cipher;
    return Promise.all(
      rows.map(async (row) => {
        try {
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
        } catch (error) {
          logger.w(`the chat list leaves out the unreadable row ${row._id}`, error);
          return null;
        }
      }),
    );
  }

  private async openMessages(rows: MessageRow[]): Promise<Array<Message | null>> {
    const cipher = this.storage.cipher;
    // Nothing sets is_deleted; the pages still leave such rows out.
    return Promise.all(
      rows.map(async (row) => {
        if (row.is_deleted) return null;
        try {
          const secrets = JSON.parse(
            await cipher.open(bindings.message(row._id), row.sealed),
          ) as MessageSecrets;
          return messageFromRow(row, secrets);
        } catch (error) {
          logger.w(`the conversation leaves out the unreadable message ${row._id}`, error);
          return null;
        }
      }),
    );
  }
}

function messageCursorOf(row: MessageRow): MessageCursor {
  return { sendAt: row.send_at === null ? null : new Date(row.send_at), id: row._id };
}
