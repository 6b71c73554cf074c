/*
 * Tests run a text from one client to another while a handler on the fake network swallows or
 * refuses chosen sends. A connect event is then emitted by hand, and the tests check what went
 * out, what each side stored and what the outbox still holds. The fake platform and the list of
 * peers are shared and made anew for each test. Delivery and storage finish in the background, so
 * expected results are polled for, while a result that must not appear is checked after a short
 * wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client } from '../../../../nkn/client';
import { hexEncode } from '../../../../utils/hex';
import { PlatformException, nknClientChannel, setNknPlatform } from '../../../../nkn/channels';
import { FakeNknPlatform } from '../../../../test/nkn_fake';
import {
  freshDatabaseName,
  makePeer,
  receiptsSent,
  sentPayloads,
  type Peer,
} from '../../../../test/chat_peers';
import { MessageStatus } from '../storage/message';
import { RealmStorage } from '../storage/realm';
import { VIrovClient } from './virov';

// The outbox on the road between two protocol clients over the in-process NKN network:
// a text the network lost goes again, unchanged, and the receiver keeps one copy.

let fake: FakeNknPlatform;
let alice: Peer;
let bob: Peer;
let peers: Peer[];

/** A peer that is shut at the end of the test, so no later test hears from it. */
async function peer(seedFill: number, name?: string): Promise<Peer> {
  const made = await makePeer(seedFill, name);
  peers.push(made);
  return made;
}

beforeEach(async () => {
  fake = new FakeNknPlatform();
  setNknPlatform(fake);
  Client.install();
  peers = [];
  [alice, bob] = await Promise.all([peer(1), peer(2)]);
  // The connect events of the two new clients have come and gone.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

afterEach(async () => {
  for (const { virov, client } of peers) {
    virov.outbox.stop();
    await client.close();
  }
  setNknPlatform(null);
});

const connectEvent = (address: string) =>
  fake.emitEvent({ _id: address, event: 'onConnect', node: null, rpcServers: [] });

/**
 * Attempts count, not arrivals: a text swallowed by loseNextText is in this list too.
 */
const textsFrom = (peer: Peer) =>
  sentPayloads(fake, peer.client.address).filter((payload) => payload.contentType === 'text');

/** The next text `from` sends is taken by the network and lost on the way. */
function loseNextText(from: Peer): void {
  // The sender gets an ordinary reply with a message id, so sendText succeeds and only the absent
  // receipt tells of the loss. Sends that are not the awaited text are swallowed as well while the
  // handler stands; the first match removes it, and the repeat then travels normally.
  fake.setHandler(nknClientChannel, 'sendText', (args) => {
    if (args._id !== from.client.address || !String(args.data).includes('"text"'))
      return { messageId: crypto.getRandomValues(new Uint8Array(8)), src: args._id };
    fake.setHandler(nknClientChannel, 'sendText', null);
    return { messageId: crypto.getRandomValues(new Uint8Array(8)), src: args._id };
  });
}

async function aliceStatus(): Promise<number> {
  // Pending writes come first, or the status read could be older than a receipt already taken in.
  // The row is the newest one of the conversation.
  await alice.virov.whenWritten();
  return (await alice.virov.getHistoryMessages(bob.client.address, 0))[0].status;
}

describe('a text the network lost', () => {
  it('goes again at the next connect with the same payload and a fresh message id, and is stored once', async () => {
    loseNextText(alice);
    const reply = await alice.virov.sendText(bob.client.address, 'are you there?');
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(bob.saved).toEqual([]);
    // The payload id stays in the outbox until the receipt arrives; further down the list is empty
    // again.
    expect(alice.virov.outbox.payloadIds).toHaveLength(1);

    connectEvent(alice.client.address);
    await vi.waitFor(() => expect(bob.saved).toHaveLength(1));
    await vi.waitFor(async () =>
      expect(await aliceStatus()).toBe(MessageStatus.sent | MessageStatus.delivered),
    );

    const [first, repeat] = textsFrom(alice);
    expect(repeat).toEqual(first);
    const [sent] = await alice.virov.getHistoryMessages(bob.client.address, 0);
    const [received] = await bob.virov.getHistoryMessages(alice.client.address, 0);
    expect(received.payload_id).toBe(first.id);
    expect(received.payload).toBe(sent.payload);
    // The message id belongs to one send, the payload id to the text. Alice's row keeps the id of
    // the first, lost send and Bob's row has that of the repeat, so only the payload id matches on
    // both sides.
    expect(sent.message_id).toBe(hexEncode(reply.messageId!));
    expect(received.message_id).not.toBe(sent.message_id);
    // One message and one row on each side: the repeat is no new message.
    expect(alice.saved).toHaveLength(1);
    expect(await alice.virov.getHistoryMessages(bob.client.address, 0)).toHaveLength(1);
    expect(alice.virov.outbox.payloadIds).toEqual([]);

    // With the receipt in, another connect must send nothing: the count stays at two, the lost
    // text and its repeat.
    connectEvent(alice.client.address);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(textsFrom(alice)).toHaveLength(2);
  });

  it('is answered again by a receiver that has it, and stored there once', async () => {
    await alice.virov.sendText(bob.client.address, 'twice is fine');
    await vi.waitFor(async () =>
      expect(await aliceStatus()).toBe(MessageStatus.sent | MessageStatus.delivered),
    );
    // A repeat that crossed the receipt on the way.
    const [payload] = textsFrom(alice);
    // Sent through the bare client, past the outbox, so the repeat goes out although Alice already
    // has her receipt.
    await alice.client.sendText([bob.client.address], JSON.stringify(payload));
    // Waiting for the second receipt shows that Bob has handled the repeat, so the counts below
    // are not read too early.
    await vi.waitFor(() => expect(receiptsSent(fake, bob.client.address)).toBe(2));
    expect(bob.saved).toHaveLength(1);
    const [row] = await bob.virov.getSessionByTargetId(alice.client.address);
    expect(row.un_read_count).toBe(1);
  });

  it('goes again after a reload, from the database, until its receipt', async () => {
    const name = freshDatabaseName();
    const before = await peer(1, name);
    loseNextText(before);
    await before.virov.sendText(bob.client.address, 'before the reload');
    before.virov.outbox.stop();
    await before.client.close();

    // The same seed and database name stand for the same user after a reload. The address is the
    // same too, which is why textsFrom(after) also counts the text sent by `before`.
    const after = await peer(1, name);
    // The outbox is filled from the database in the background, so the connect event waits until
    // the text is listed.
    await vi.waitFor(() => expect(after.virov.outbox.payloadIds).toHaveLength(1));
    connectEvent(after.client.address);
    await vi.waitFor(() => expect(bob.saved).toHaveLength(1));
    expect(bob.saved[0].payload_content).toBe('before the reload');
    const texts = textsFrom(after);
    expect(texts).toHaveLength(2);
    expect(texts[1]).toEqual(texts[0]);
    await vi.waitFor(() => expect(after.virov.outbox.payloadIds).toEqual([]));
  });
});

describe('a receipt whose send failed', () => {
  it('goes again once connected, once', async () => {
    // Receipts fail here and other sends vanish, so Alice's text does not reach Bob by itself;
    // fake.deliver hands it to him below.
    fake.setHandler(nknClientChannel, 'sendText', (args) => {
      if (String(args.data).includes('"receipt"'))
        throw new PlatformException('SEND_FAILED', 'the socket is closed');
      return { messageId: crypto.getRandomValues(new Uint8Array(8)), src: args._id };
    });
    await alice.virov.sendText(bob.client.address, 'answer me');
    const [payload] = textsFrom(alice);
    fake.deliver(bob.client.address, {
      src: alice.client.address,
      data: JSON.stringify(payload),
    });
    await vi.waitFor(() => expect(bob.saved).toHaveLength(1));
    // The refused receipt counts as one attempt. The one that succeeds after the first connect
    // makes two, and the second connect must not add a third.
    await vi.waitFor(() => expect(receiptsSent(fake, bob.client.address)).toBe(1));
    fake.setHandler(nknClientChannel, 'sendText', null);

    connectEvent(bob.client.address);
    await vi.waitFor(async () =>
      expect(await aliceStatus()).toBe(MessageStatus.sent | MessageStatus.delivered),
    );
    connectEvent(bob.client.address);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(receiptsSent(fake, bob.client.address)).toBe(2);
  });
});

describe('a chat database that cannot store', () => {
  it.each<[string, () => Promise<RealmStorage>, RegExp]>([
    [
      'opened with another key',
      async () => {
        const name = freshDatabaseName();
        // The first opening stores the check record sealed with key 1. Key 2 cannot open that
        // record, so the second opening gives a storage whose realm is null.
        (await RealmStorage.open(name, new Uint8Array(64).fill(1))).realm!.close();
        return RealmStorage.open(name, new Uint8Array(64).fill(2));
      },
      /realm is not set/,
    ],
    [
      'closed under the client',
      async () => {
        const storage = await RealmStorage.open(freshDatabaseName(), new Uint8Array(64).fill(1));
        // Here realm stays set, so the storage still hands out its database and the error comes
        // from the closed database itself.
        storage.realm!.close();
        return storage;
      },
      /closed/,
    ],
  ])('%s keeps the text off the network', async (_name, storage, failure) => {
    // This client borrows Alice's connection, so whatever it sent would show up in
    // textsFrom(alice).
    const virov = new VIrovClient(await storage());
    virov.setClient(alice.client);
    await expect(virov.sendText(bob.client.address, 'kept back')).rejects.toThrow(failure);
    expect(textsFrom(alice)).toEqual([]);
    expect(virov.outbox.payloadIds).toEqual([]);
    // It is not in `peers`, so afterEach would not stop its outbox.
    virov.outbox.stop();
  });
});
