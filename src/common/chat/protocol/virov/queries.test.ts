/*
 * Fills a fresh chat database through saveMessage, then reads it back as session pages, history
 * pages and single sessions. Timestamps are set by hand, so the expected order is known, and equal
 * times show whether paging still has a definite order. Paging is tried in two forms, by a number
 * of rows to skip and by the last row seen, which must agree. Some tests overwrite sealed values
 * directly in the tables to see how reading copes with rows that do not open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../../../utils/logger';
import { databaseKey, freshDatabaseName } from '../../../../test/chat_peers';
import { MessageStatus } from '../storage/message';
import { RealmStorage } from '../storage/realm';
import { PayloadModel } from './payload_model';
import { pageSize } from './queries';
import { VIrovClient } from './virov';

// Pages and read marks over a chat database filled through the protocol client.

const me = 'aa'.repeat(32);
let virov: VIrovClient;
/**
 * Runs on through the whole file and rises twice per message, once for its id and once for its
 * content: the first pair is "in-1" and "message 2".
 */
let counter = 0;

beforeEach(async () => {
  virov = new VIrovClient(await RealmStorage.open(freshDatabaseName(), databaseKey));
});

function payload(type: 'text' | 'system', timestamp: number): PayloadModel {
  const model = new PayloadModel();
  model.content = `message ${++counter}`;
  model.contentType = type;
  model.timestamp = timestamp;
  return model;
}

function receive(from: string, timestamp: number) {
  // The conversation belongs to the other side: the sender of a received message, the target of a
  // sent one. Received messages start with status 6, sent ones with 2.
  return virov.saveMessage(from, false, `in-${++counter}`, 6, payload('text', timestamp), me);
}

function send(to: string, timestamp: number) {
  return virov.saveMessage(me, true, `out-${++counter}`, 2, payload('text', timestamp), to);
}

const partner = (index: number) => index.toString(16).padStart(64, '0');

describe('session pages', () => {
  it('are empty for an empty database, at any skip', async () => {
    expect(await virov.getSessionList(0)).toEqual([]);
    expect(await virov.getSessionList(20)).toEqual([]);
    expect(await virov.getHistoryMessages(partner(1), 0)).toEqual([]);
  });

  it.each([
    ['distinct times', (index: number) => 1_000 + index],
    ['one shared time', () => 5_000],
  ])('page 45 rows with %s into 20, 20 and 5, none lost or repeated', async (_name, timeOf) => {
    // One message from each of 45 partners makes 45 session rows. With one shared time only the
    // row id can order them, which is where a page border could lose or repeat a row.
    for (let index = 0; index < 45; index++) await receive(partner(index), timeOf(index));
    const pages = [
      await virov.getSessionList(0),
      await virov.getSessionList(20),
      await virov.getSessionList(40),
      await virov.getSessionList(45),
    ];
    expect(pages.map((page) => page.length)).toEqual([20, 20, 5, 0]);
    const targets = pages.flat().map((row) => row.target_id);
    expect(new Set(targets).size).toBe(45);
    const times = pages.flat().map((row) => row.last_message_at.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));

    // The cursor form walks the same rows.
    const walked = [...pages[0]];
    // A page shorter than pageSize ends the walk: 20, 20, then 5.
    for (let page = pages[0]; page.length === pageSize;) {
      const last = walked[walked.length - 1];
      // The time alone would not say where to go on among rows of equal time, so the cursor
      // carries the row id as well.
      page = await virov.getSessionListAfter({ lastMessageAt: last.last_message_at, id: last._id });
      walked.push(...page);
    }
    expect(walked.map((row) => row.target_id)).toEqual(targets);
  });

  it('orders the chat list by the last message, a late old one moving its row down', async () => {
    await receive(partner(1), 100);
    await receive(partner(2), 200);
    await send(partner(1), 300);
    expect((await virov.getSessionList(0)).map((row) => row.target_id)).toEqual([
      partner(1),
      partner(2),
    ]);
    // The row takes the time of the message saved last, not the latest time: partner 1 falls from
    // 300 to 50, below partner 2 at 200.
    await receive(partner(1), 50);
    expect((await virov.getSessionList(0)).map((row) => row.target_id)).toEqual([
      partner(2),
      partner(1),
    ]);
  });
});

describe('history pages', () => {
  it('page 45 messages of equal time without loss or repeat, other partners left out', async () => {
    // Even indexes are received and odd ones sent, 23 and 22. Partner 2 gets five messages of the
    // same time in between, which must not take up places on partner 1's pages.
    for (let index = 0; index < 45; index++) {
      await (index % 2 ? send(partner(1), 7_000) : receive(partner(1), 7_000));
      if (index % 10 === 0) await receive(partner(2), 7_000);
    }
    const pages = [0, 20, 40].map((offset) => virov.getHistoryMessages(partner(1), offset));
    const [first, second, third] = await Promise.all(pages);
    expect([first.length, second.length, third.length]).toEqual([20, 20, 5]);
    const ids = [...first, ...second, ...third].map((message) => message.message_id);
    expect(new Set(ids).size).toBe(45);

    const before = await virov.getHistoryMessagesBefore(partner(1), first[first.length - 1]);
    expect(before.map((message) => message.message_id)).toEqual(
      second.map((message) => message.message_id),
    );
  });

  it('lists sent, received and system messages together, newest first', async () => {
    await receive(partner(1), 1);
    await send(partner(1), 2);
    await virov.saveMessage(me, true, 'sys', 2, payload('system', 3), partner(1));
    const page = await virov.getHistoryMessages(partner(1), 0);
    expect(page.map((message) => [message.payload_type, message.is_outbound])).toEqual([
      ['system', true],
      ['text', true],
      ['text', false],
    ]);
  });
});

describe('rows that cannot be unsealed', () => {
  afterEach(() => vi.restoreAllMocks());

  // A value sealed for another row fails to open, as a damaged one does.
  const damageRows = (targets: string[]) =>
    virov.storage.db.SessionList.where('target_id')
      .anyOf(targets)
      .modify((row) => {
        // Forty bytes are longer than the 12-byte initialisation vector, so the value passes the
        // length check and fails only in decryption.
        row.last_message_payload = new Uint8Array(40).fill(7);
      });

  it('are left out of the chat list and logged; the rest shows', async () => {
    const warn = vi.spyOn(logger, 'w');
    // Falling times put partner(0) at the top of the list.
    for (let index = 0; index < 5; index++) await receive(partner(index), 100 - index);
    await damageRows([partner(1), partner(3)]);
    const rows = await virov.getSessionList(0);
    expect(rows.map((row) => row.target_id)).toEqual([partner(0), partner(2), partner(4)]);
    // Looking up a damaged session directly gives an empty result too, not an error.
    expect(await virov.getSessionByTargetId(partner(1))).toEqual([]);
    const logged = warn.mock.calls.map(([text]) => String(text)).join('\n');
    expect(logged).toContain('unreadable row');
  });

  it('in a run longer than a page neither end the paging nor stall it', async () => {
    vi.spyOn(logger, 'w').mockImplementation(() => undefined);
    for (let index = 0; index < 50; index++) await receive(partner(index), 1_000 - index);
    // Partners 20 to 44 are damaged, so 0 to 19 fill the first page. The second has to read past
    // 25 unreadable rows, more than one page of them, to reach partners 45 to 49. Stopping at the
    // first page without a readable row would hide those five.
    const damaged = Array.from({ length: 25 }, (_, index) => partner(20 + index));
    await damageRows(damaged);
    const first = await virov.getSessionList(0);
    const last = first[first.length - 1];
    const second = await virov.getSessionListAfter({
      lastMessageAt: last.last_message_at,
      id: last._id,
    });
    const end = second[second.length - 1];
    const third = await virov.getSessionListAfter({
      lastMessageAt: end.last_message_at,
      id: end._id,
    });
    expect([first.length, second.length, third.length]).toEqual([20, 5, 0]);
    expect(second.map((row) => row.target_id)).toEqual(
      Array.from({ length: 5 }, (_, index) => partner(45 + index)),
    );
  });

  it('are left out of a conversation, whose other messages still page', async () => {
    vi.spyOn(logger, 'w').mockImplementation(() => undefined);
    for (let index = 0; index < 30; index++) await receive(partner(1), 500 + index);
    const all = await virov.storage.db.Message.toArray();
    const newestFirst = all.sort((a, b) => (b.send_at ?? 0) - (a.send_at ?? 0));
    // The whole second page of rows is damaged, and the newest message too.
    const damaged = [newestFirst[0], ...newestFirst.slice(20, 28)].map((row) => row._id);
    await virov.storage.db.Message.where('_id')
      .anyOf(damaged)
      .modify((row) => {
        row.sealed = new Uint8Array(40).fill(3);
      });
    const first = await virov.getHistoryMessages(partner(1), 0);
    expect(first).toHaveLength(20);
    const next = await virov.getHistoryMessagesBefore(partner(1), first[first.length - 1]);
    const seen = [...first, ...next].map((message) => message._id);
    expect(seen).toHaveLength(30 - damaged.length);
    expect(seen.some((id) => damaged.includes(id))).toBe(false);
    expect(new Set(seen).size).toBe(seen.length);
  });
});

describe('read marks', () => {
  it('mark the partner’s unread received messages with one time and clear the count', async () => {
    for (let index = 0; index < 3; index++) await receive(partner(1), 10 + index);
    for (let index = 0; index < 2; index++) await send(partner(1), 20 + index);
    await receive(partner(2), 30);
    // Only received messages count as unread; the two sent afterwards leave the count at 3.
    expect((await virov.getSessionByTargetId(partner(1)))[0].un_read_count).toBe(3);

    await virov.readMessagesByTargetId(partner(1));
    // Marks may still be on their way to the database when the call returns, so the test waits for
    // the writes before reading.
    await virov.whenWritten();
    const messages = await virov.getHistoryMessages(partner(1), 0);
    const received = messages.filter((message) => !message.is_outbound);
    // Reading adds 8 to the status: 6 becomes 14. Sent messages stay at 2, and partner 2 keeps its
    // unread message.
    expect(received.map((message) => message.status)).toEqual([14, 14, 14]);
    expect(new Set(received.map((message) => message.read_at?.getTime())).size).toBe(1);
    expect(
      messages.filter((message) => message.is_outbound).map((message) => message.status),
    ).toEqual([2, 2]);
    expect((await virov.getSessionByTargetId(partner(1)))[0].un_read_count).toBe(0);
    expect((await virov.getSessionByTargetId(partner(2)))[0].un_read_count).toBe(1);
  });

  it('by message id mark a sent message too and clear the count with others unread', async () => {
    await receive(partner(1), 1);
    await receive(partner(1), 2);
    const sent = await send(partner(1), 3);
    // Only the named message gains the read flag. The session's count still drops to 0, although
    // two received messages keep status 6: it is cleared, not counted again.
    await virov.readMessageByMessageId(sent!.message_id);
    await virov.whenWritten();
    const messages = await virov.getHistoryMessages(partner(1), 0);
    expect(messages.map((message) => message.status)).toEqual([
      MessageStatus.sent | MessageStatus.read,
      6,
      6,
    ]);
    expect((await virov.getSessionByTargetId(partner(1)))[0].un_read_count).toBe(0);
  });

  it('do nothing for a transport id no message has', async () => {
    await receive(partner(1), 1);
    await virov.readMessageByMessageId('nothing');
    await virov.whenWritten();
    // An id without a message leads to no session, so the count stays at 1.
    expect((await virov.getSessionByTargetId(partner(1)))[0].un_read_count).toBe(1);
  });
});
