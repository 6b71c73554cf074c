// The app's NKN glue over the real channel layer (nkn-sdk) through the local node.
import { describe, expect, it } from 'vitest';
import nkn from 'nkn-sdk';
import { ed25519 } from '@noble/curves/ed25519.js';
import { Client, ClientConfig, type OnConnect, type OnMessage } from '../../src/nkn/client';
import { Wallet, WalletConfig } from '../../src/nkn/wallet';
import { hexEncode } from '../../src/utils/hex';
import { startLocalNkn } from '../../src/test/local_nkn';

const local = startLocalNkn();
const clients = local.clients;

/**
 * A fixed byte gives the same key pair on every run. Each test takes fill values no other test
 * here uses, so no client replaces another one's connection at the node.
 */
function seedOf(fill: number): Uint8Array {
  return new Uint8Array(32).fill(fill);
}

/**
 * Resolves with the first event after the call and then cancels its subscription. The listener is
 * attached before `next` returns, so call it before the action that causes the event and await it
 * afterwards; the other order could miss a fast event.
 */
function next<T>(
  stream: { listen(on: (value: T) => void): { cancel(): void } },
  ms = 10_000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no event in time')), ms);
    const subscription = stream.listen((value) => {
      clearTimeout(timer);
      subscription.cancel();
      resolve(value);
    });
  });
}

async function connectedClient(seed: Uint8Array): Promise<Client> {
  const client = await Client.create(
    seed,
    new ClientConfig({ seedRPCServerAddr: [local.node.rpcUrl] }),
  );
  clients.push(client);
  await next<OnConnect>(client.onConnect);
  return client;
}

describe('NKN wallet and clients on nkn-sdk', () => {
  it('makes the public key nkn-sdk and ed25519 give for the same seed', async () => {
    // The bytes run 1, 8, 15 up to 31 * 7 + 1 = 218, so they all differ and fit in a byte; a key
    // built from reordered seed bytes would not match.
    const seed = Uint8Array.from({ length: 32 }, (_, index) => index * 7 + 1);
    const wallet = await Wallet.create(
      seed,
      new WalletConfig({ seedRPCServerAddr: [local.node.rpcUrl] }),
    );
    const theirs = new nkn.Wallet({ seed: hexEncode(seed) });
    expect(hexEncode(wallet.publicKey)).toBe(theirs.getPublicKey());
    expect(wallet.publicKey).toEqual(ed25519.getPublicKey(seed));

    // The password must not take part in deriving the key: the same seed gives the same public key
    // with or without it.
    const withPassword = await Wallet.create(seed, new WalletConfig({ password: 'secret' }));
    expect(withPassword.publicKey).toEqual(wallet.publicKey);
  });

  it('measures the reachable seed servers only', async () => {
    // Nothing is expected to listen on this loopback port. It comes first in the list, so a failed
    // server must be skipped without ending the measurement.
    const closed = 'http://127.0.0.1:9';
    expect(await Wallet.measureSeedRPCServer([closed, local.node.rpcUrl])).toEqual([
      local.node.rpcUrl,
    ]);
  });

  it('connects two clients through the local node and carries a text each way', async () => {
    const seedA = seedOf(0x11);
    const seedB = seedOf(0x22);
    const [alice, bob] = await Promise.all([connectedClient(seedA), connectedClient(seedB)]);
    const walletA = await Wallet.create(seedA);
    expect(alice.address).toBe(hexEncode(walletA.publicKey));

    const atBob = next<OnMessage>(bob.onMessage);
    const sent = await alice.sendText([bob.address], 'hello bob');
    expect(sent.messageId).toHaveLength(8);
    const received = await atBob;
    expect(received.src).toBe(alice.address);
    expect(received.data).toBe('hello bob');
    expect(received.messageId).toEqual(sent.messageId);

    const atAlice = next<OnMessage>(alice.onMessage);
    await bob.sendText([alice.address], 'hello alice');
    const back = await atAlice;
    expect(back.src).toBe(bob.address);
    expect(back.data).toBe('hello alice');
  });

  it('delivers a text sent while the receiver was offline once it connects', async () => {
    const sender = await connectedClient(seedOf(0x33));
    const receiverSeed = seedOf(0x44);
    const receiverAddress = hexEncode(ed25519.getPublicKey(receiverSeed));
    // The receiver must be offline here, or the node would forward the text at once and the
    // holding path would go untested.
    expect(local.node.clients().some((address) => address.endsWith(receiverAddress))).toBe(false);

    await sender.sendText([receiverAddress], 'left for you');
    const deadline = Date.now() + 5000;
    // Waits until the node really holds the text. If the receiver connected earlier, it could get
    // the text live and the test would pass without any holding.
    while (local.node.held() === 0 && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 20));
    expect(local.node.held()).toBeGreaterThan(0);

    // Not made with `connectedClient`: the node sends held frames right after it accepts the
    // handshake, so waiting for the connect event first could let the text pass before anyone
    // listens.
    const receiver = await Client.create(
      receiverSeed,
      new ClientConfig({ seedRPCServerAddr: [local.node.rpcUrl] }),
    );
    clients.push(receiver);
    const received = await next<OnMessage>(receiver.onMessage);
    expect(received).toMatchObject({ src: sender.address, data: 'left for you' });
  });

  it('keeps its address across a reconnect and connects again', async () => {
    const client = await connectedClient(seedOf(0x55));
    const peer = await connectedClient(seedOf(0x66));
    // `connectedClient` has already consumed the first connect event, so this one has to come from
    // the reconnect.
    const connectedAgain = next<OnConnect>(client.onConnect);
    await client.reconnect();
    const event = await connectedAgain;
    expect(event.rpcServers).toEqual([local.node.rpcUrl]);

    const atClient = next<OnMessage>(client.onMessage);
    await peer.sendText([client.address], 'after reconnect');
    expect((await atClient).data).toBe('after reconnect');
  });

  it('refuses to make a client without a seed', async () => {
    await expect(
      Client.create(null, new ClientConfig({ seedRPCServerAddr: [local.node.rpcUrl] })),
    ).rejects.toThrow(/seed/);
  });
});
