import type { Client, OnMessage } from '../../../../nkn/client';
import { BroadcastStreamController, type Stream } from '../../../../nkn/stream';
import { hexEncode } from '../../../../utils/hex';
import { logger } from '../../../../utils/logger';
import { Outbox, repeatSchedule, type OutboxEntry, type RepeatSchedule } from '../../outbox';
import {
  Message,
  MessageStatus,
  messageSecrets,
  messageTable,
  messageToRow,
  oneToOne,
  type MessageRow,
  type MessageSecrets,
} from '../storage/message';
import { newObjectId } from '../storage/object_id';
import type { RealmStorage } from '../storage/realm';
import { bindings } from '../storage/sealing';
import { sessionTable, type SessionRow } from '../storage/session_list';
import { writeTransaction, type WriteDurability } from '../storage/write_transaction';
import { PayloadModel } from './payload_model';
import { ChatQueries } from './queries';

interface PreparedMessage {
  message: Message;
  sendAt: number;
  now: number;
  sealedMessage: Uint8Array;
  sealedPayload: Uint8Array;
  sealedOptions: Uint8Array | null;
}

/** How far ahead of its arrival a peer's payload time may lie before it stops counting. */
export const maxClockAheadMs = 5 * 60_000;

// Dates can hold ±8.64e15 ms; a payload time beyond that cannot be stored.
const maxTimeMs = 8.64e15;

// A stored text is flushed to the disk before anything relies on it: the receipt that
// tells its sender "delivered" goes out only after this write. A status mark can be
// lost to a power failure at no harm (the text just shows one step behind), so it is
// done once the browser holds it.
const messageDurability: WriteDurability = 'strict';
const statusDurability: WriteDurability = 'relaxed';

// Receipts whose send failed, kept for the next connect; a bound against a flood.
const maxFailedReceipts = 1000;

/** Status bits now stored for one message of the conversation with `targetId`. */
export interface MessageStatusChange {
  readonly messageId: string;
  readonly targetId: string;
  readonly status: number;
}

/**
 * The chat protocol client over one NKN client of the own identity and one chat
 * database: sends texts, answers and applies receipts, stores messages with one session
 * row per partner, publishes every stored message, and keeps the white- and blacklist.
 */
export class VIrovClient extends ChatQueries {
  private _client: Client | null = null;
  /** Partners the conversation gate lets through while holdings are not loaded. */
  readonly whitelist = new Set<string>();
  /** Senders whose messages are dropped. */
  readonly blacklist = new Set<string>();
  private readonly _onMessageModelSaveStreamSink = new BroadcastStreamController<Message>();
  private readonly _onMessageStatusChangeStreamSink =
    new BroadcastStreamController<MessageStatusChange>();
  // Own texts between the send and their store, by payload id: a receipt that overtakes
  // the store waits for it instead of finding nothing to mark.
  private readonly sending = new Map<string, Promise<unknown>>();
  /** Own texts without a receipt, sent again until it comes. */
  readonly outbox: Outbox;
  // Receipts to send again once connected, by the answered payload id.
  private readonly failedReceipts = new Map<string, string>();
  private restoring: Promise<void> | null = null;
  private connectSeen = false;

  constructor(storage: RealmStorage, schedule: RepeatSchedule = repeatSchedule) {
    super(storage);
    this.outbox = new Outbox((entry) => this.repeatText(entry), schedule);
  }

  get client(): Client {
    if (!this._client) throw new Error('client is not set');
    return this._client;
  }

  /** Every message stored from now on, once it and its session row are written. */
  get onMessageModelSave(): Stream<Message> {
    return this._onMessageModelSaveStreamSink.stream;
  }

  /**
   * Status bits added to a stored message in place (a receipt), once written: stored
   * messages are copies, so an open conversation learns of its delivered marks here.
   */
  get onMessageStatusChange(): Stream<MessageStatusChange> {
    return this._onMessageStatusChangeStreamSink.stream;
  }

  setClient(client: Client): void {
    this._client = client;
    this.registerListeners();
    this.restoring ??= this.restoreOutbox().catch((error: unknown) =>
      logger.w('reading the undelivered chat texts failed', error),
    );
  }

  registerListeners(): void {
    const client = this.client;
    client.onError.listen(() => {});
    client.onConnect.listen(() => this.onConnected());
    client.onMessage.listen((event) => void this.onMessage(event));
  }

  /** Our client connected (again): undelivered texts and failed receipts go out anew. */
  onConnected(): void {
    this.connectSeen = true;
    this.outbox.onConnect();
    for (const [targetId, to] of [...this.failedReceipts]) {
      this.failedReceipts.delete(targetId);
      this.sendReceipt(to, targetId);
    }
  }

  /** A repeat: the stored payload unchanged; the glue gives the copy a fresh message id. */
  private async repeatText(entry: OutboxEntry): Promise<void> {
    try {
      await this.client.sendText([entry.to], entry.data);
    } catch (error) {
      logger.w('sending a chat text again failed', error);
      throw error;
    }
  }

  private sendReceipt(to: string, targetId: string): void {
    this.receipt(to, targetId).catch((error: unknown) => {
      logger.w('sending a receipt failed; it goes again at the next connect', error);
      if (this.failedReceipts.size >= maxFailedReceipts) {
        const oldest = this.failedReceipts.keys().next().value;
        if (oldest !== undefined) this.failedReceipts.delete(oldest);
      }
      this.failedReceipts.set(targetId, to);
    });
  }

  /**
   * Puts the own texts of the last day that have no receipt back into the outbox, so a
   * reload or a new sign-in goes on sending them.
   */
  private async restoreOutbox(): Promise<void> {
    const db = this.storage.db;
    const cipher = this.storage.cipher;
    const since = Date.now() - this.outbox.lifetimeMs;
    const targets = (await db.SessionList.toArray()).map((row) => row.target_id);
    if (targets.length === 0) return;
    // Sent and maybe read, never delivered: status 2 or 10.
    const undelivered = [MessageStatus.sent, MessageStatus.sent | MessageStatus.read];
    const rows = await db.Message.where('[target_id+target_type+status]')
      .anyOf(targets.flatMap((target) => undelivered.map((status) => [target, oneToOne, status])))
      .filter(
        (row) =>
          row.is_outbound &&
          row.payload_type === 'text' &&
          row.send_at !== null &&
          row.send_at >= since,
      )
      .toArray();
    rows.sort((a, b) => (a.send_at ?? 0) - (b.send_at ?? 0));
    for (const row of rows) {
      try {
        const secrets = JSON.parse(
          await cipher.open(bindings.message(row._id), row.sealed),
        ) as MessageSecrets;
        this.outbox.add({
          payloadId: row.payload_id,
          to: row.target_id,
          data: secrets.payload,
          sentAt: row.send_at!,
        });
      } catch (error) {
        logger.w(`an undelivered text ${row._id} cannot be read`, error);
      }
    }
    // A connect that came while reading found none of these texts.
    if (this.connectSeen) this.outbox.onConnect();
  }

  /**
   * Sends a text and stores it once the network took it; failures reach the caller. The
   * text is sealed first: a database that cannot store it keeps it off the network. Once
   * stored it waits in the outbox for its receipt.
   */
  async sendText(to: string, text: string): Promise<OnMessage> {
    try {
      const payload = new PayloadModel();
      payload.content = text;
      payload.contentType = 'text';
      const client = this.client;
      const data = payload.toData();
      // Starts after it is registered, so even a receipt delivered during the send finds it.
      const stored = Promise.resolve().then(async () => {
        const prepared = await this.prepareMessage(
          client.address,
          true,
          MessageStatus.sent,
          payload,
          to,
          Date.now(),
        );
        // A database that was closed under us would take nothing: ask it before sending.
        if (!this.storage.db.isOpen()) throw new Error('the chat database is closed');
        const reply = await client.sendText([to], data);
        if (!reply.messageId) throw new Error('the send reply has no message id');
        prepared.message.messageId = hexEncode(reply.messageId);
        if (await this.storePrepared(prepared)) {
          this.outbox.add({ payloadId: payload.id, to, data, sentAt: payload.timestamp });
          this.publish(prepared.message);
        }
        return reply;
      });
      this.sending.set(payload.id, stored);
      try {
        return await stored;
      } finally {
        this.sending.delete(payload.id);
      }
    } catch (error) {
      logger.w('sending a chat text failed', error);
      throw error;
    }
  }

  /** The receive path; never throws (a bad message is logged and dropped). */
  async onMessage(event: OnMessage): Promise<void> {
    try {
      await this.receive(event);
    } catch (error) {
      logger.w('dropped a received chat message', error);
    }
  }

  private async receive(event: OnMessage): Promise<void> {
    const src = event.src;
    if (!src || this.blacklist.has(src)) return;
    // A relaying node can forge the source of a message that is not end-to-end encrypted.
    if (event.encrypted !== true) {
      logger.w(`dropped an unencrypted message from ${src}`);
      return;
    }
    if (event.data === null) throw new Error('a message without data');
    const payload = PayloadModel.parse(event.data);
    switch (payload.contentType) {
      case 'receipt':
        if (payload.targetID === null) throw new Error('a receipt without a target');
        await this.receiveReceiptMessage(payload.targetID, src);
        return;
      case 'text': {
        if (!event.messageId) throw new Error('a text without a message id');
        const prepared = await this.prepareMessage(
          src,
          false,
          MessageStatus.sent | MessageStatus.delivered,
          payload,
          this.client.address,
          Date.now(),
        );
        prepared.message.messageId = hexEncode(event.messageId);
        const stored = await this.storePrepared(prepared);
        // Answered only once stored (or stored before), so "delivered" is never a lie;
        // the receipt is on its way before the listeners of the stream run.
        this.sendReceipt(src, payload.id);
        if (stored) this.publish(prepared.message);
        return;
      }
      default:
        logger.w(`dropped a payload of type ${String(payload.contentType)}`);
    }
  }

  receipt(to: string, targetId: string): Promise<OnMessage> {
    const payload = new PayloadModel();
    payload.targetID = targetId;
    payload.contentType = 'receipt';
    return this.client.sendText([to], payload.toData());
  }

  /**
   * Marks delivered the own text that the receipt names, only when the receipt comes from
   * that text's receiver; anything else changes nothing. Resolves once written.
   */
  async receiveReceiptMessage(targetId: string, sender: string): Promise<void> {
    await this.sending.get(targetId)?.catch(() => undefined);
    const changes: MessageStatusChange[] = [];
    await this.queueWrite((db) =>
      // The row is read and rewritten through one cursor: one look-up, one write.
      writeTransaction(
        db,
        [messageTable.name],
        statusDurability,
        (transaction) => {
          const finding = transaction
            .objectStore(messageTable.name)
            .index('payload_id')
            .openCursor(targetId);
          finding.onsuccess = () => {
            const cursor = finding.result;
            if (!cursor) return;
            const row = cursor.value as MessageRow;
            if (!row.is_outbound || row.target_id !== sender) return;
            const status = row.status | MessageStatus.delivered;
            cursor.update({ ...row, status, receive_at: Date.now() });
            changes.push({ messageId: row._id, targetId: row.target_id, status });
          };
        },
        undefined,
      ),
    );
    if (changes.length > 0) this.outbox.delivered(targetId);
    for (const change of changes) this._onMessageStatusChangeStreamSink.add(change);
  }

  /** Stores a local notice in the conversation with the partner; nothing is sent. */
  async insertSystem(targetId: string, content: string): Promise<void> {
    const payload = new PayloadModel();
    payload.targetID = targetId;
    payload.content = content;
    payload.contentType = 'system';
    await this.saveMessage(
      this.client.address,
      true,
      payload.id,
      MessageStatus.sent,
      payload,
      targetId,
    );
  }

  /**
   * Stores one message and updates its session row in one write transaction, then
   * publishes it. A message whose transport id or payload id is stored already is
   * neither stored nor counted again: the result is then null.
   */
  async saveMessage(
    sender: string,
    isOutbound: boolean,
    messageId: string,
    status: number,
    payload: PayloadModel,
    receiver: string,
    now: number = Date.now(),
  ): Promise<Message | null> {
    const prepared = await this.prepareMessage(sender, isOutbound, status, payload, receiver, now);
    prepared.message.messageId = messageId;
    if (!(await this.storePrepared(prepared))) return null;
    this.publish(prepared.message);
    return prepared.message;
  }

  /** Builds and seals a message and its row's texts; the transport id is set by the caller. */
  private async prepareMessage(
    sender: string,
    isOutbound: boolean,
    status: number,
    payload: PayloadModel,
    receiver: string,
    now: number,
  ): Promise<PreparedMessage> {
    const cipher = this.storage.cipher;
    if (Math.abs(payload.timestamp) > maxTimeMs)
      throw new RangeError('the payload time cannot be stored');
    const target = isOutbound ? receiver : sender;
    // A peer's clock far ahead must not pin its conversation to the top for ever.
    const sendAt =
      !isOutbound && payload.timestamp > now + maxClockAheadMs ? now : payload.timestamp;
    const payloadText = payload.toData();
    const optionsText = payload.optionsText();

    const message = new Message(
      newObjectId(now),
      '',
      target,
      sender,
      receiver,
      payload.id,
      payload.contentType ?? '',
      payloadText,
      isOutbound,
      status,
    );
    message.payloadContent = payload.content;
    message.sendAt = new Date(sendAt);
    if (!isOutbound) message.receiveAt = new Date(now);
    message.payloadOptions = optionsText;

    // Sealed before the transaction: awaiting WebCrypto inside it would commit it.
    const [sealedMessage, sealedPayload, sealedOptions] = await Promise.all([
      cipher.seal(bindings.message(message._id), JSON.stringify(messageSecrets(message))),
      cipher.seal(bindings.sessionPayload(target, oneToOne), payloadText),
      optionsText === null
        ? null
        : cipher.seal(bindings.sessionOptions(target, oneToOne), optionsText),
    ]);
    return { message, sendAt, now, sealedMessage, sealedPayload, sealedOptions };
  }

  /**
   * Stores a prepared message and its session row in one write transaction; false when
   * the message was stored before, in which case nothing was written.
   */
  private async storePrepared(prepared: PreparedMessage): Promise<boolean> {
    const { message, sendAt, now, sealedMessage, sealedPayload, sealedOptions } = prepared;
    let duplicate = false;
    try {
      await writeTransaction(
        this.storage.db,
        [messageTable.name, sessionTable.name],
        messageDurability,
        (transaction) => {
          // The unique indexes on message_id and payload_id are the duplicate test: adding
          // a message stored before fails, which undoes the whole transaction, session row
          // included. The add and the row's look-up go out together.
          const adding = transaction
            .objectStore(messageTable.name)
            .add(messageToRow(message, sealedMessage));
          adding.onerror = () => {
            duplicate = adding.error?.name === 'ConstraintError';
          };
          const sessions = transaction.objectStore(sessionTable.name);
          const finding = sessions
            .index('[target_id+target_type]')
            .get([message.target_id, oneToOne]);
          finding.onsuccess = () => {
            const existing = finding.result as SessionRow | undefined;
            const row = sessionRowAfter(
              existing,
              message,
              sendAt,
              sealedPayload,
              sealedOptions,
              now,
            );
            if (existing) sessions.put(row);
            else sessions.add(row);
          };
        },
        undefined,
      );
    } catch (error) {
      // A message stored before: nothing of this one was written.
      if (duplicate) return false;
      throw error;
    }
    return true;
  }

  private publish(message: Message): void {
    this._onMessageModelSaveStreamSink.add(message);
  }

  addWhitelist(addresses: readonly string[]): void {
    for (const address of addresses) this.whitelist.add(address);
  }

  removeWhitelist(addresses: readonly string[]): void {
    for (const address of addresses) this.whitelist.delete(address);
  }

  clearWhitelist(): void {
    this.whitelist.clear();
  }

  removeBlacklist(addresses: readonly string[]): void {
    for (const address of addresses) this.blacklist.delete(address);
  }

  clearBlacklist(): void {
    this.blacklist.clear();
  }
}

/** The partner's session row once the message is stored: created, or updated. */
function sessionRowAfter(
  existing: SessionRow | undefined,
  message: Message,
  lastMessageAt: number,
  payload: Uint8Array,
  options: Uint8Array | null,
  now: number,
): SessionRow {
  const isOutbound = message.is_outbound;
  if (!existing) {
    return {
      _id: newObjectId(now),
      target_id: message.target_id,
      target_type: oneToOne,
      last_message_outbound: isOutbound,
      last_message_at: lastMessageAt,
      un_read_count: isOutbound ? 0 : 1,
      is_top: false,
      last_message_payload: payload,
      last_message_options: options,
    };
  }
  return {
    ...existing,
    last_message_at: lastMessageAt,
    last_message_options: options ?? existing.last_message_options,
    last_message_payload: payload,
    un_read_count: existing.un_read_count + (isOutbound ? 0 : 1),
    last_message_outbound: isOutbound,
  };
}
