/*
 * Exercises the chat protocol client end to end: texts go through an in-process network into each
 * peer's database, and the tests read the results back through the client's own queries. Every
 * test starts with a new network and two new peers. Incoming data is either sent by a peer or
 * passed straight to `onMessage`, which gives control over the transport id, the payload and the
 * encryption flag. Receipts are sent without being awaited and marks go through a write queue, so
 * checks on them poll or wait for `whenWritten` first. Statuses are sums of bits: 2 sent, 4
 * delivered, 8 read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client, OnMessage } from '../../../../nkn/client';
import { hexEncode } from '../../../../utils/hex';
import { setNknPlatform } from '../../../../nkn/channels';
import { FakeNknPlatform } from '../../../../test/nkn_fake';
import { makePeer, receiptsSent, sentPayloads, type Peer } from '../../../../test/chat_peers';
import { MessageStatus } from '../storage/message';
import { PayloadModel } from './payload_model';
import { maxClockAheadMs, type MessageStatusChange } from './virov';

// The protocol client over the in-process NKN network and fake-indexeddb: two peers
// talk, and hostile input from a third changes nothing.

let fake: FakeNknPlatform;
let alice: Peer;
let bob: Peer;

// The fake platform is set before `Client.install` and before the peers exist, so their traffic
// runs over this test's own network and the counts of sent receipts start from nothing.
beforeEach(async () => {
  fake = new FakeNknPlatform();
  setNknPlatform(fake);
  Client.install();
  [alice, bob] = await Promise.all([makePeer(1), makePeer(2)]);
});

afterEach(() => {
  // Texts still waiting for a receipt would go out through the next test's clients.
  alice.virov.outbox.stop();
  bob.virov.outbox.stop();
  setNknPlatform(null);
});

/**
 * `fields` is applied last and so overrides the content and type set here. Each call builds a new
 * payload with its own id: two calls give two messages, while passing one returned text twice
 * gives a duplicate.
 */
function textPayload(content: string, fields: Partial<PayloadModel> = {}): string {
  const payload = new PayloadModel();
  payload.content = content;
  payload.contentType = 'text';
  Object.assign(payload, fields);
  return payload.toData();
}

/** Bob receives `data` from Alice (or another source) and the receive path has run. */
async function bobReceives(
  data: string,
  options: { messageId?: Uint8Array; encrypted?: boolean | null } = {},
): Promise<void> {
  // A random transport id keeps separate calls from colliding on the unique message id index,
  // where the second text would count as a duplicate.
  const messageId = options.messageId ?? crypto.getRandomValues(new Uint8Array(8));
  // Only a missing option becomes true. Using `??` here would also turn null into true, and the
  // case of unknown encryption would no longer be tested.
  const encrypted = options.encrypted === undefined ? true : options.encrypted;
  // `onMessage` logs failures and resolves anyway, so awaiting it proves nothing about success;
  // tests must check what was stored, published or answered.
  await bob.virov.onMessage(new OnMessage(messageId, alice.client.address, data, encrypted));
}

describe('sending and receiving a text', () => {
  it('stores it on both sides and the receipt marks it delivered', async () => {
    const reply = await alice.virov.sendText(bob.client.address, 'hello bob');
    // `sendText` resolves once the network has replied and Alice has stored her copy; it does not
    // wait for Bob to store his, hence the polling.
    await vi.waitFor(() => expect(bob.saved).toHaveLength(1));
    // The receipt comes back at some later moment. `whenWritten` covers just the writes already
    // queued when it is called, so a single call could run before the receipt's mark is queued;
    // the whole check is repeated instead.
    await vi.waitFor(async () => {
      await alice.virov.whenWritten();
      const [sent] = await alice.virov.getHistoryMessages(bob.client.address, 0);
      expect(sent.status).toBe(MessageStatus.sent | MessageStatus.delivered);
    });

    const [sent] = await alice.virov.getHistoryMessages(bob.client.address, 0);
    expect(sent).toMatchObject({
      message_id: hexEncode(reply.messageId!),
      target_id: bob.client.address,
      sender: alice.client.address,
      receiver: bob.client.address,
      payload_type: 'text',
      payload_content: 'hello bob',
      is_outbound: true,
    });
    // For an outbound text this time is set by the receipt; preparing a message fills it in for
    // inbound ones alone.
    expect(sent.receive_at).toBeInstanceOf(Date);

    const [received] = await bob.virov.getHistoryMessages(alice.client.address, 0);
    // A received text is stored with sent and delivered already set, 2 | 4 = 6, without any
    // receipt.
    expect(received).toMatchObject({
      message_id: sent.message_id,
      payload_id: sent.payload_id,
      payload: sent.payload,
      target_id: alice.client.address,
      is_outbound: false,
      status: 6,
    });
    // Both sides take the time from the payload's timestamp. Bob would replace it with his own
    // clock only if it lay more than five minutes ahead.
    expect(received.send_at).toEqual(sent.send_at);

    const [aliceRow] = await alice.virov.getSessionByTargetId(bob.client.address);
    const [bobRow] = await bob.virov.getSessionByTargetId(alice.client.address);
    expect([aliceRow.un_read_count, aliceRow.last_message_outbound]).toEqual([0, true]);
    expect([bobRow.un_read_count, bobRow.last_message_outbound]).toEqual([1, false]);
    expect(bobRow.last_message_payload).toBe(sent.payload);
  });

  it('stores one message delivered twice at once, counts it once and answers both', async () => {
    const data = textPayload('twice');
    const messageId = new Uint8Array([1, 2, 3, 4]);
    // Both calls can be past sealing before either has stored. The unique index then refuses the
    // second add, and that aborts its whole transaction, including the raised unread count in the
    // session row.
    await Promise.all([bobReceives(data, { messageId }), bobReceives(data, { messageId })]);
    // Delivered again later under another transport id: the payload id still matches.
    await bobReceives(data);
    expect(bob.saved).toHaveLength(1);
    expect(await bob.virov.getHistoryMessages(alice.client.address, 0)).toHaveLength(1);
    const [row] = await bob.virov.getSessionByTargetId(alice.client.address);
    expect(row.un_read_count).toBe(1);
    // A duplicate is answered as well, since the sender may have missed the earlier receipt: three
    // deliveries give three receipts but one stored and published message.
    await vi.waitFor(() => expect(receiptsSent(fake, bob.client.address)).toBe(3));
  });

  it('counts every further received text and keeps outbound ones out of the count', async () => {
    await bobReceives(textPayload('one'));
    await bobReceives(textPayload('two'));
    // The own text adds 0 to the unread count, so it stays at 1 + 1 = 2, yet it still becomes the
    // row's last message and flips the outbound flag.
    await bob.virov.sendText(alice.client.address, 'mine');
    const [row] = await bob.virov.getSessionByTargetId(alice.client.address);
    expect(row.un_read_count).toBe(2);
    expect(row.last_message_outbound).toBe(true);
  });

  it('stores a 1 MB text from a peer once, like any other', async () => {
    const big = 'x'.repeat(1024 * 1024);
    await bobReceives(textPayload(big));
    const [message] = await bob.virov.getHistoryMessages(alice.client.address, 0);
    expect(message.payload_content).toHaveLength(big.length);
    expect(bob.saved).toHaveLength(1);
  });

  it('has the receipt on its way before the listeners hear of the stored text', async () => {
    // Records how many receipts had gone out at the moment the listener ran. Publishing before
    // sending the receipt would record 0 instead of 1.
    const receiptsWhenHeard: number[] = [];
    bob.virov.onMessageModelSave.listen(() =>
      receiptsWhenHeard.push(receiptsSent(fake, bob.client.address)),
    );
    await bobReceives(textPayload('quick answer'));
    expect(receiptsWhenHeard).toEqual([1]);
  });

  it('answers a text only once it is stored, so a lost text is never "delivered"', async () => {
    const broken = await makePeer(3, 'chat/broken');
    // A storage that cannot write: the database went away under the client.
    broken.virov.storage.db.close();
    // The failed store is logged inside `onMessage`, so this resolves normally; the error leaves
    // the receive path before the line that sends the receipt.
    await broken.virov.onMessage(
      new OnMessage(new Uint8Array([9]), alice.client.address, textPayload('lost'), true),
    );
    // There is no event to wait for when nothing should happen, so a short pause gives a wrongly
    // sent receipt time to show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(receiptsSent(fake, broken.client.address)).toBe(0);
  });
});

describe('status bits', () => {
  // A receiver that is offline: the network holds the text and no receipt comes.
  const offline = 'ee'.repeat(32);

  // Returns both ids because they serve different look-ups: read marks find the row by its
  // transport message id, receipts by the payload id.
  async function sentOffline(): Promise<{ messageId: string; payloadId: string }> {
    const reply = await alice.virov.sendText(offline, 'waiting');
    const [sent] = await alice.virov.getHistoryMessages(offline, 0);
    return { messageId: hexEncode(reply.messageId!), payloadId: sent.payload_id };
  }

  async function offlineStatus(): Promise<number> {
    await alice.virov.whenWritten();
    return (await alice.virov.getHistoryMessages(offline, 0))[0].status;
  }

  // Marks are OR-ed into the status: 2 | 4 = 6, a repeated receipt gives 6 | 4 = 6 again, and
  // reading gives 6 | 8 = 14.
  it('goes 2, 6, 6 on a repeated receipt, then 14 when read', async () => {
    const { messageId, payloadId } = await sentOffline();
    expect(await offlineStatus()).toBe(2);
    await alice.virov.receiveReceiptMessage(payloadId, offline);
    expect(await offlineStatus()).toBe(6);
    await alice.virov.receiveReceiptMessage(payloadId, offline);
    expect(await offlineStatus()).toBe(6);
    await alice.virov.readMessageByMessageId(messageId);
    expect(await offlineStatus()).toBe(14);
  });

  // The same bits in the other order: 2 | 8 = 10, then 10 | 4 = 14. A mark that assigned a status
  // instead of adding its bit would lose the read bit here.
  it('holds 10 for a sent text read before its receipt, 14 once it arrives', async () => {
    const { messageId, payloadId } = await sentOffline();
    await alice.virov.readMessageByMessageId(messageId);
    expect(await offlineStatus()).toBe(10);
    await alice.virov.receiveReceiptMessage(payloadId, offline);
    expect(await offlineStatus()).toBe(14);
  });

  it('applies a receipt that arrives before the send has stored the text', async () => {
    let overtaking: Promise<void> | undefined;
    fake.setHandler('org.nkn.sdk/client', 'sendText', (args) => {
      const sent = JSON.parse(args.data as string) as { id: string };
      const receipt = new PayloadModel();
      receipt.contentType = 'receipt';
      receipt.targetID = sent.id;
      // Started but not awaited. The receipt waits for the pending send of this text, and that
      // send waits for this handler's reply, so awaiting it here would block both for ever.
      overtaking = alice.virov.onMessage(
        new OnMessage(new Uint8Array([5]), offline, receipt.toData(), true),
      );
      return { messageId: new Uint8Array([4, 4]), src: args._id, encrypted: true };
    });
    await alice.virov.sendText(offline, 'fast peer');
    // The mark is queued only after the send has settled; without this wait the status could be
    // read while it is still 2.
    await overtaking;
    expect(await offlineStatus()).toBe(6);
  });

  it('ignores a receipt from anyone but the text’s receiver', async () => {
    const { payloadId } = await sentOffline();
    await alice.virov.receiveReceiptMessage(payloadId, bob.client.address);
    expect(await offlineStatus()).toBe(MessageStatus.sent);
    // The refused receipt left the row and its later handling untouched, so the genuine one still
    // takes 2 to 6.
    await alice.virov.receiveReceiptMessage(payloadId, offline);
    expect(await offlineStatus()).toBe(6);
  });

  it('reports the delivered mark once written, only for the receipt of the text’s receiver', async () => {
    const { payloadId } = await sentOffline();
    const [sent] = await alice.virov.getHistoryMessages(offline, 0);
    const changes: MessageStatusChange[] = [];
    alice.virov.onMessageStatusChange.listen((change) => changes.push(change));
    await alice.virov.receiveReceiptMessage(payloadId, bob.client.address);
    expect(changes).toEqual([]);
    await alice.virov.receiveReceiptMessage(payloadId, offline);
    // The change names the row by its stored `_id`, not by the transport id or the payload id. The
    // refused receipt before it added no entry.
    expect(changes).toEqual([{ messageId: sent._id, targetId: offline, status: 6 }]);
    // Already written when reported: a read straight after sees the same bits.
    expect((await alice.virov.getHistoryMessages(offline, 0))[0].status).toBe(6);
  });
});

describe('hostile peer payloads', () => {
  const stamp = Date.now();
  // Each row breaks one thing and keeps the rest plausible. 9007199254740991 is still an exact
  // integer but exceeds the 8.64e15 ms a date can hold. The last two rows carry a well-formed
  // text, so the encryption flag alone decides: false and null are both dropped because only true
  // passes.
  it.each<[string, string, { encrypted?: boolean | null }?]>([
    ['not JSON', '{"id":'],
    ['a JSON array', '[1,2,3]'],
    ['a JSON text', '"hello"'],
    [
      'content that is a number',
      `{"id":"a","content":5,"contentType":"text","timestamp":${stamp}}`,
    ],
    ['a timestamp of 1.5', '{"id":"b","content":"x","contentType":"text","timestamp":1.5}'],
    [
      'a timestamp no date can hold',
      '{"id":"c","content":"x","contentType":"text","timestamp":9007199254740991}',
    ],
    [
      'an unknown content type',
      `{"id":"d","content":"x","contentType":"video","timestamp":${stamp}}`,
    ],
    [
      'a system notice from outside',
      `{"id":"e","content":"x","contentType":"system","timestamp":${stamp}}`,
    ],
    ['no content type', `{"id":"f","content":"x","timestamp":${stamp}}`],
    ['a receipt without a target', `{"id":"g","contentType":"receipt","timestamp":${stamp}}`],
    ['a text that came unencrypted', textPayload('forged'), { encrypted: false }],
    ['a text whose encryption is not known', textPayload('unknown'), { encrypted: null }],
  ])('%s crashes nothing, stores nothing and answers nothing', async (_name, data, options) => {
    await bobReceives(data, options);
    expect(bob.saved).toEqual([]);
    expect(await bob.virov.getSessionList(0)).toEqual([]);
    expect(receiptsSent(fake, bob.client.address)).toBe(0);
  });

  it('drops a message from a blacklisted sender before reading it', async () => {
    bob.virov.blacklist.add(alice.client.address);
    await bobReceives(textPayload('blocked'));
    expect(bob.saved).toEqual([]);
    // The blacklist is consulted for each arriving message, so removal takes effect at once. The
    // final count of 1 also shows that the blocked text was dropped, not held back for later.
    bob.virov.removeBlacklist([alice.client.address]);
    await bobReceives(textPayload('welcome'));
    expect(bob.saved).toHaveLength(1);
  });

  it('does not let a receipt naming another conversation’s message mark it', async () => {
    fake.autoConnect = false;
    const carol = await makePeer(5);
    // Alice's text to Carol is still undelivered; Bob claims to have received it.
    fake.setHandler('org.nkn.sdk/client', 'sendText', (args) => ({
      messageId: new Uint8Array([7, 7]),
      data: null,
      type: 1,
      encrypted: true,
      src: args._id,
      noReply: true,
    }));
    // The handler above answers the send itself, so the text never reaches Carol and no genuine
    // receipt can set the delivered bit that the test looks for.
    await alice.virov.sendText(carol.client.address, 'for carol only');
    const [sent] = await alice.virov.getHistoryMessages(carol.client.address, 0);
    const forged = new PayloadModel();
    forged.contentType = 'receipt';
    forged.targetID = sent.payload_id;
    // The receipt is marked encrypted, is well formed and names a real payload id, so it gets as
    // far as the row look-up. There the comparison of the row's partner with the sender, Carol
    // against Bob, refuses it.
    await alice.virov.onMessage(
      new OnMessage(new Uint8Array([1]), bob.client.address, forged.toData(), true),
    );
    await alice.virov.whenWritten();
    const [after] = await alice.virov.getHistoryMessages(carol.client.address, 0);
    expect(after.status).toBe(MessageStatus.sent);
    expect(after.receive_at).toBeNull();
  });
});

describe('times, options and system notices', () => {
  it('counts a far-future payload time as the time received, keeping the payload as sent', async () => {
    // One minute beyond the allowed lead, so six minutes ahead of now.
    const future = Date.now() + maxClockAheadMs + 60_000;
    const before = Date.now();
    await bobReceives(textPayload('from the future', { timestamp: future }));
    const [message] = await bob.virov.getHistoryMessages(alice.client.address, 0);
    const [row] = await bob.virov.getSessionByTargetId(alice.client.address);
    expect(message.send_at!.getTime()).toBeGreaterThanOrEqual(before);
    // `future - maxClockAheadMs` is the test's start plus 60 seconds, so the stored time must fall
    // within the minute after the start.
    expect(message.send_at!.getTime()).toBeLessThan(future - maxClockAheadMs);
    expect(row.last_message_at).toEqual(message.send_at);
    // Only the time used for ordering is replaced; the payload text keeps the sender's timestamp.
    expect(JSON.parse(message.payload)).toMatchObject({ timestamp: future });
  });

  it('keeps a payload time within the allowed lead, and moves the row back for a late old text', async () => {
    // Four minutes ahead, inside the five-minute lead, so the payload's time is used unchanged.
    const soon = Date.now() + maxClockAheadMs - 60_000;
    await bobReceives(textPayload('soon', { timestamp: soon }));
    let [row] = await bob.virov.getSessionByTargetId(alice.client.address);
    expect(row.last_message_at.getTime()).toBe(soon);
    // The session row takes the time of the message stored last, not the latest time seen, so a
    // timestamp one second after the epoch moves it back.
    await bobReceives(textPayload('late', { timestamp: 1_000 }));
    [row] = await bob.virov.getSessionByTargetId(alice.client.address);
    expect(row.last_message_at.getTime()).toBe(1_000);
  });

  it('keeps the row’s last options when a later message has none', async () => {
    await bobReceives(textPayload('with', { options: { theme: 'dark' } }));
    await bobReceives(textPayload('without'));
    const [row] = await bob.virov.getSessionByTargetId(alice.client.address);
    const [latest, first] = await bob.virov.getHistoryMessages(alice.client.address, 0);
    expect(row.last_message_options).toBe('{"theme":"dark"}');
    expect(first.payload_options).toBe('{"theme":"dark"}');
    // Carrying options over concerns the session row alone; the later message itself records that
    // it had none.
    expect(latest.payload_options).toBeNull();
    expect(latest.payload_content).toBe('without');
  });

  it('stores a system notice as a sent outbound message with its payload id', async () => {
    // A notice has no transport id, so its payload id fills both columns. It counts as outbound,
    // which keeps the unread count at 0.
    await alice.virov.insertSystem(bob.client.address, 'you may chat now');
    const [message] = await alice.virov.getHistoryMessages(bob.client.address, 0);
    expect(message).toMatchObject({
      message_id: message.payload_id,
      payload_type: 'system',
      payload_content: 'you may chat now',
      is_outbound: true,
      status: MessageStatus.sent,
      sender: alice.client.address,
      receiver: bob.client.address,
    });
    expect(JSON.parse(message.payload)).toMatchObject({ targetID: bob.client.address });
    const [row] = await alice.virov.getSessionByTargetId(bob.client.address);
    expect(row.un_read_count).toBe(0);
    expect(sentPayloads(fake, alice.client.address)).toEqual([]);
  });

  it('fails a send before any NKN client, storing nothing', async () => {
    const { VIrovClient } = await import('./virov');
    // Shares Alice's storage but never gets a client. Both calls read the client before they seal
    // or store anything, so her chat list must still be empty afterwards.
    const lonely = new VIrovClient(alice.virov.storage);
    await expect(lonely.sendText(bob.client.address, 'x')).rejects.toThrow('client is not set');
    await expect(lonely.insertSystem(bob.client.address, 'x')).rejects.toThrow('client is not set');
    expect(await alice.virov.getSessionList(0)).toEqual([]);
  });
});

describe('white- and blacklist', () => {
  it('keeps one copy of each address in its first position', () => {
    alice.virov.addWhitelist(['a', 'b', 'a']);
    // A `Set` iterates in insertion order and adding a member again does not move it, so 'a' stays
    // first and only 'c' is appended.
    alice.virov.addWhitelist(['c', 'a']);
    expect([...alice.virov.whitelist]).toEqual(['a', 'b', 'c']);
    // Removing an address that is not listed, such as 'zz', is a no-op, as is removing from the
    // empty blacklist below.
    alice.virov.removeWhitelist(['b', 'zz']);
    expect([...alice.virov.whitelist]).toEqual(['a', 'c']);
    alice.virov.removeBlacklist(['a']);
    alice.virov.clearBlacklist();
    expect(alice.virov.blacklist.size).toBe(0);
    alice.virov.clearWhitelist();
    expect(alice.virov.whitelist.size).toBe(0);
  });
});
