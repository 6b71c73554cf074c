// The chat protocol client over real nkn-sdk clients through the local node: a text sent
// one way is stored on both sides and the receipt marks it delivered.
import { describe, expect, it } from 'vitest';
import { Client, ClientConfig, type OnConnect } from '../../src/nkn/client';
import { startLocalNkn } from '../../src/test/local_nkn';
import { RealmStorage } from '../../src/common/chat/protocol/storage/realm';
import { VIrovClient } from '../../src/common/chat/protocol/virov/virov';
import { MessageStatus } from '../../src/common/chat/protocol/storage/message';
import { databaseKey, freshDatabaseName } from '../../src/test/chat_peers';

const local = startLocalNkn();
const clients = local.clients;

/**
 * The 32-byte seed is one byte repeated, so a number gives the same address on every run. The
 * tests use 0x71 to 0x74 once each, since the node closes an older connection when its address
 * connects again. A peer is returned only after its connect event, so a test can send at once.
 */
async function peer(fill: number): Promise<VIrovClient> {
  const client = await Client.create(
    new Uint8Array(32).fill(fill),
    new ClientConfig({ seedRPCServerAddr: [local.node.rpcUrl] }),
  );
  clients.push(client);
  await new Promise<OnConnect>((resolve) => client.onConnect.listen(resolve));
  const virov = new VIrovClient(await RealmStorage.open(freshDatabaseName(), databaseKey));
  virov.setClient(client);
  return virov;
}

/**
 * Polls every 25 ms and reads at least once. After 10 s it returns the last value instead of
 * throwing, so the `expect` that follows reports what was actually there.
 */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('chat over nkn-sdk and the local node', () => {
  it('stores a text on both sides and marks it delivered by the receipt', async () => {
    const [alice, bob] = await Promise.all([peer(0x71), peer(0x72)]);
    const aliceAddress = alice.client.address;
    const bobAddress = bob.client.address;
    await alice.sendText(bobAddress, 'over the node');

    const received = await eventually(
      () => bob.getHistoryMessages(aliceAddress, 0),
      (page) => page.length > 0,
    );
    expect(received.map((message) => [message.payload_content, message.status])).toEqual([
      ['over the node', MessageStatus.sent | MessageStatus.delivered],
    ]);
    // Alice's copy gains the delivered bit only once the receipt is back. An empty page gives
    // `undefined & delivered`, which is 0, so polling goes on.
    const sent = await eventually(
      () => alice.getHistoryMessages(bobAddress, 0),
      (page) => (page[0]?.status & MessageStatus.delivered) !== 0,
    );
    expect(sent.map((message) => [message.payload_content, message.status])).toEqual([
      ['over the node', MessageStatus.sent | MessageStatus.delivered],
    ]);
    expect(sent[0].message_id).toBe(received[0].message_id);
    expect((await bob.getSessionByTargetId(aliceAddress))[0].un_read_count).toBe(1);
  });

  it('chats again after the node alone restarts', async () => {
    const [alice, bob] = await Promise.all([peer(0x73), peer(0x74)]);
    // The node comes back on the same port, so the seed address the clients were given stays
    // valid.
    await local.node.restart(300);
    // nkn-sdk's sub-clients find the node again by themselves.
    const both = [alice.client.address, bob.client.address];
    // One online connection per peer is enough to go on. The suffix match allows for an identifier
    // before the key, as in `__0__.` followed by 64 hex digits.
    await eventually(
      async () => local.node.clients(),
      (online) => both.every((address) => online.some((item) => item.endsWith(address))),
    );
    await alice.sendText(bob.client.address, 'after the restart');
    const sent = await eventually(
      () => alice.getHistoryMessages(bob.client.address, 0),
      (page) => (page[0]?.status & MessageStatus.delivered) !== 0,
    );
    expect(sent[0].status).toBe(MessageStatus.sent | MessageStatus.delivered);
  });
});
