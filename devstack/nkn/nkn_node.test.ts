import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import { WebSocket } from 'ws';
import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { createRequire } from 'node:module';
import { start, type NknNode } from './index';
import {
  ClientMessageType,
  CompressionType,
  decodeClientMessage,
  decodeInboundMessage,
  decodeOutboundMessage,
  encodeClientMessage,
  encodeInboundMessage,
  encodeOutboundMessage,
  type OutboundMessage,
} from './proto';

/**
 * Describes just the generated methods these tests call. The module is loaded with `require` and
 * cast to this type, so the compiler does not compare it with the package: a wrong name here fails
 * only when the test runs.
 */
interface PbMessages {
  ClientMessage: {
    new (): {
      setMessageType(v: number): void;
      setMessage(v: Uint8Array): void;
      setCompressionType(v: number): void;
      serializeBinary(): Uint8Array;
    };
    deserializeBinary(b: Uint8Array): {
      getMessageType(): number;
      getMessage_asU8(): Uint8Array;
      getCompressionType(): number;
    };
  };
  OutboundMessage: {
    new (): {
      setDest(v: string): void;
      setPayload(v: Uint8Array): void;
      setDestsList(v: string[]): void;
      setMaxHoldingSeconds(v: number): void;
      setNonce(v: number): void;
      setBlockHash(v: Uint8Array): void;
      setSignaturesList(v: Uint8Array[]): void;
      setPayloadsList(v: Uint8Array[]): void;
      serializeBinary(): Uint8Array;
    };
    deserializeBinary(b: Uint8Array): {
      getDestsList(): string[];
      getPayloadsList_asU8(): Uint8Array[];
      getSignaturesList_asU8(): Uint8Array[];
      getMaxHoldingSeconds(): number;
      getNonce(): number;
      getBlockHash_asU8(): Uint8Array;
    };
  };
  InboundMessage: {
    new (): {
      setSrc(v: string): void;
      setPayload(v: Uint8Array): void;
      setPrevSignature(v: Uint8Array): void;
      serializeBinary(): Uint8Array;
    };
    deserializeBinary(b: Uint8Array): {
      getSrc(): string;
      getPayload_asU8(): Uint8Array;
      getPrevSignature_asU8(): Uint8Array;
    };
  };
}
// nkn-sdk's own generated protobuf classes are the oracle for our small codec.
const messages = createRequire(import.meta.url)('nkn-sdk/common/pb/messages_pb') as PbMessages;

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('protobuf codec', () => {
  // The values sit at encoding edges. The nonce 4,294,967,295 is the largest unsigned 32-bit
  // number and would turn into -1 in signed 32-bit arithmetic. The 300-byte payload needs a
  // two-byte length, as one varint byte reaches only 127. Two entries in each list check that
  // repeated fields keep their order.
  const outbound: OutboundMessage = {
    dest: '',
    payload: new Uint8Array(),
    dests: ['__0__.' + 'ab'.repeat(32), 'cd'.repeat(32)],
    maxHoldingSeconds: 8_640_000,
    nonce: 4_294_967_295,
    blockHash: bytes(1, 2, 3),
    signatures: [new Uint8Array(64).fill(7), new Uint8Array(64).fill(8)],
    payloads: [bytes(0, 200, 255), new Uint8Array(300).fill(9)],
  };

  it('writes outbound messages that nkn-sdk reads back', () => {
    const read = messages.OutboundMessage.deserializeBinary(encodeOutboundMessage(outbound));
    expect(read.getDestsList()).toEqual(outbound.dests);
    expect(read.getPayloadsList_asU8()).toEqual(outbound.payloads);
    expect(read.getSignaturesList_asU8()).toEqual(outbound.signatures);
    expect(read.getMaxHoldingSeconds()).toBe(8_640_000);
    expect(read.getNonce()).toBe(4_294_967_295);
    expect(read.getBlockHash_asU8()).toEqual(outbound.blockHash);
  });

  it('reads the outbound, inbound and client frames nkn-sdk writes', () => {
    const theirs = new messages.OutboundMessage();
    theirs.setDestsList(outbound.dests);
    theirs.setPayloadsList(outbound.payloads);
    theirs.setSignaturesList(outbound.signatures);
    theirs.setMaxHoldingSeconds(100);
    theirs.setNonce(123_456_789);
    theirs.setBlockHash(outbound.blockHash);
    // `dest` and `payload` were never set on the nkn-sdk message, so the empty values spread from
    // `outbound` also check what the decoder returns for absent fields.
    expect(decodeOutboundMessage(theirs.serializeBinary())).toEqual({
      ...outbound,
      maxHoldingSeconds: 100,
      nonce: 123_456_789,
    });

    const inbound = new messages.InboundMessage();
    inbound.setSrc('__2__.' + 'ef'.repeat(32));
    inbound.setPayload(bytes(5, 6));
    expect(decodeInboundMessage(inbound.serializeBinary())).toEqual({
      src: '__2__.' + 'ef'.repeat(32),
      payload: bytes(5, 6),
      prevSignature: new Uint8Array(),
    });

    const frame = new messages.ClientMessage();
    frame.setMessageType(ClientMessageType.RECEIPT);
    frame.setMessage(bytes(1));
    frame.setCompressionType(CompressionType.ZLIB);
    // The literals 2 and 1 pin `RECEIPT` and `ZLIB` to their wire numbers. The message is not real
    // zlib data and comes back unchanged: decoding a frame reports the compression but does not
    // inflate, which is left to the node's `route`.
    expect(decodeClientMessage(frame.serializeBinary())).toEqual({
      messageType: 2,
      message: bytes(1),
      compressionType: 1,
    });
  });

  it('writes inbound frames nkn-sdk reads back', () => {
    const inner = encodeInboundMessage({
      src: 'x.' + '01'.repeat(32),
      payload: bytes(9),
      prevSignature: new Uint8Array(),
    });
    // Two layers are checked: nkn-sdk opens the client frame first and then reads the inbound
    // message out of its bytes.
    const outer = messages.ClientMessage.deserializeBinary(
      encodeClientMessage({
        messageType: ClientMessageType.INBOUND,
        message: inner,
        compressionType: 0,
      }),
    );
    expect(outer.getMessageType()).toBe(1);
    const read = messages.InboundMessage.deserializeBinary(outer.getMessage_asU8());
    expect(read.getSrc()).toBe('x.' + '01'.repeat(32));
    expect(read.getPayload_asU8()).toEqual(bytes(9));
  });

  it('refuses truncated input', () => {
    // Five bytes short, the input ends inside a field. The decoder has to throw instead of
    // returning a message with part of its data.
    const good = encodeOutboundMessage(outbound);
    expect(() => decodeOutboundMessage(good.subarray(0, good.length - 5))).toThrow(/truncated/);
  });
});

// A bare WebSocket client that speaks the handshake itself, so tests can also lie.
class RawClient {
  /**
   * JSON messages in order of arrival, kept for the client's whole life. `challenge` and
   * `setClient` take the first match by `Action`, so one client serves for one handshake; open
   * another for a second try.
   */
  readonly texts: Array<Record<string, unknown>> = [];
  readonly inbound: Array<{ src: string; payload: Uint8Array }> = [];
  /**
   * Resolvers of `until` rounds now waiting for something to happen on the socket.
   */
  private waiters: Array<() => void> = [];
  closed = false;

  /**
   * The listeners go on before the socket is open. The node sends its challenge as soon as it sees
   * the connection, so a listener added after waiting for `open` could miss it.
   */
  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data, isBinary) => {
      const buffer = new Uint8Array(data as Buffer);
      if (isBinary) {
        const frame = decodeClientMessage(buffer);
        // Other binary frames are not recorded, though they still wake the waiters below.
        if (frame.messageType === ClientMessageType.INBOUND) {
          const message = decodeInboundMessage(frame.message);
          this.inbound.push({ src: message.src, payload: message.payload });
        }
      } else {
        this.texts.push(
          JSON.parse(Buffer.from(buffer).toString('utf8')) as Record<string, unknown>,
        );
      }
      this.wake();
    });
    // Waking here lets a test that waits for `closed` go on without sitting out the polling
    // interval.
    socket.on('close', () => {
      this.closed = true;
      this.wake();
    });
  }

  static async open(node: NknNode): Promise<RawClient> {
    const socket = new WebSocket(`ws://127.0.0.1:${node.port}`);
    const client = new RawClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return client;
  }

  /**
   * `splice(0)` empties the list as it takes it, so a resolver is called from here once and the
   * next round of `until` registers its own.
   */
  private wake(): void {
    for (const waiter of this.waiters.splice(0)) waiter();
  }

  /**
   * Checks first, so a condition that already holds returns without waiting. After that it checks
   * again on each message, on close, or after 50 ms at the latest. The timer is needed for
   * conditions outside this socket, such as `node.held()`, which can change without a message
   * arriving here. Past the deadline it throws.
   */
  async until(check: () => boolean, ms = 3000): Promise<void> {
    const deadline = Date.now() + ms;
    while (!check()) {
      if (Date.now() > deadline) throw new Error('timed out');
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  async challenge(): Promise<Uint8Array> {
    await this.until(() => this.texts.some((text) => text.Action === 'authChallenge'));
    return hexToBytes(
      this.texts.find((text) => text.Action === 'authChallenge')!.Challenge as string,
    );
  }

  /** Answers the challenge for `address`, signing with `key` (which may not match). */
  async setClient(address: string, key: Uint8Array): Promise<Record<string, unknown>> {
    const challenge = await this.challenge();
    const salt = crypto.getRandomValues(new Uint8Array(32));
    // The node rebuilds this digest from its own challenge followed by the salt it is sent, so the
    // order of the two parts must stay as it is.
    const signature = ed25519.sign(sha256(new Uint8Array([...challenge, ...salt])), key);
    this.socket.send(
      JSON.stringify({
        Action: 'setClient',
        Addr: address,
        ClientSalt: bytesToHex(salt),
        Signature: bytesToHex(signature),
      }),
    );
    // Acceptance and refusal both arrive with this `Action`; the caller tells them apart by
    // `Error`, which is 0 only on acceptance.
    await this.until(() => this.texts.some((text) => text.Action === 'setClient'));
    return this.texts.find((text) => text.Action === 'setClient')!;
  }

  /**
   * One payload goes to every address in `dests`, since the node reuses a single payload for all
   * of them. `holding` is in seconds, and at 0 a message for an offline address is dropped. With
   * `zlib` only the inner message is compressed; the outer frame stays plain so that the node can
   * read the compression type.
   */
  send(dests: string[], payload: Uint8Array, holding = 0, zlib = false): void {
    const body = encodeOutboundMessage({
      dest: '',
      payload: new Uint8Array(),
      dests,
      maxHoldingSeconds: holding,
      nonce: 1,
      blockHash: new Uint8Array(),
      signatures: dests.map(() => new Uint8Array(64)),
      payloads: [payload],
    });
    this.socket.send(
      encodeClientMessage({
        messageType: ClientMessageType.OUTBOUND,
        message: zlib ? new Uint8Array(deflateSync(body)) : body,
        compressionType: zlib ? CompressionType.ZLIB : CompressionType.NONE,
      }),
    );
  }

  close(): void {
    this.socket.close();
  }
}

interface Identity {
  key: Uint8Array;
  address: string;
}

/**
 * A prefix must end with a dot, as in `__0__.`: the node takes what follows the last dot as the
 * key and wants exactly 64 hex digits there. The key is random, so identities do not collide
 * between tests.
 */
function identity(prefix = ''): Identity {
  const key = ed25519.utils.randomSecretKey();
  return { key, address: prefix + bytesToHex(ed25519.getPublicKey(key)) };
}

/**
 * The node registers the address before it replies, so the returned client is already reachable by
 * others. The caller adds it to `opened` to have it closed.
 */
async function connected(node: NknNode, who: Identity): Promise<RawClient> {
  const client = await RawClient.open(node);
  const reply = await client.setClient(who.address, who.key);
  expect(reply.Error).toBe(0);
  return client;
}

/**
 * For checks that something did not happen: there is no event to wait for, so the test allows time
 * for a stray message to show up.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('local NKN node', () => {
  let node: NknNode;
  const opened: RawClient[] = [];

  beforeEach(async () => {
    node = await start();
  });

  afterEach(async () => {
    for (const client of opened.splice(0)) client.close();
    await node.stop();
  });

  // Sends one JSON-RPC call. The node reports a failed call in the body as `error` and leaves the
  // HTTP status alone, so tests look at the code there.
  async function rpc(method: string, params: Record<string, unknown> = {}) {
    const response = await fetch(node.rpcUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: 1, jsonrpc: '2.0', method, params }),
    });
    return (await response.json()) as {
      result?: Record<string, unknown>;
      error?: { code: number };
    };
  }

  it('answers the seed RPC calls a client makes, with CORS for pages', async () => {
    const ws = await rpc('getwsaddr', { address: 'ab'.repeat(32) });
    expect(ws.result).toMatchObject({
      addr: `127.0.0.1:${node.port}`,
      rpcAddr: `127.0.0.1:${node.port}`,
    });
    expect(ws.result?.pubkey).toMatch(/^[0-9a-f]{64}$/);
    expect((await rpc('getnodestate')).result?.syncState).toBe('PERSIST_FINISHED');
    // This method is not in the node's table, so the answer is the code for an unknown method.
    expect((await rpc('getwssaddr')).error?.code).toBe(42001);
    const preflight = await fetch(node.rpcUrl, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('accepts a correct handshake and names its node', async () => {
    const alice = identity('__0__.');
    const client = await RawClient.open(node);
    opened.push(client);
    const reply = await client.setClient(alice.address, alice.key);
    expect(reply).toMatchObject({ Error: 0, Result: { node: { addr: `127.0.0.1:${node.port}` } } });
    expect(node.clients()).toEqual([alice.address]);
  });

  // Each `forge` builds a false claim from two identities. The first row has a well-formed address
  // and fails at the signature check; the second fails earlier, when the address is parsed.
  it.each([
    [
      'signed with another key',
      (victim: Identity, other: Identity) => ({ address: victim.address, key: other.key }),
    ],
    [
      'a malformed address',
      (_victim: Identity, other: Identity) => ({ address: 'not-a-key', key: other.key }),
    ],
  ])('refuses a handshake %s and delivers nothing it sends', async (_name, forge) => {
    const victim = identity();
    const bob = identity();
    const receiver = await connected(node, bob);
    opened.push(receiver);
    const attacker = await RawClient.open(node);
    opened.push(attacker);
    const claim = forge(victim, identity());
    const reply = await attacker.setClient(claim.address, claim.key);
    expect(reply.Error).not.toBe(0);
    // The refusal has already arrived, but the connection never got an address, so the node has no
    // sender for this frame and must not route it.
    attacker.send([bob.address], bytes(1, 2, 3));
    await attacker.until(() => attacker.closed);
    await sleep(100);
    expect(receiver.inbound).toEqual([]);
    expect(node.clients()).toEqual([bob.address]);
  });

  it('drops frames sent before the handshake', async () => {
    const bob = identity();
    const receiver = await connected(node, bob);
    opened.push(receiver);
    const early = await RawClient.open(node);
    opened.push(early);
    // The socket is open but `setClient` was never sent, so the node drops the frame before
    // decoding it. The receiver is online, so a routed frame would reach it within the wait below.
    early.send([bob.address], bytes(4), 60);
    await sleep(100);
    expect(receiver.inbound).toEqual([]);
    expect(node.held()).toBe(0);
  });

  it('stamps every delivered message with the proven sender, also for zlib frames', async () => {
    const alice = identity('__1__.');
    const bob = identity();
    const carol = identity();
    const sender = await connected(node, alice);
    const toBob = await connected(node, bob);
    const toCarol = await connected(node, carol);
    opened.push(sender, toBob, toCarol);
    // Carol's address has no prefix, so upper case changes only its hex digits; the node lowers
    // the key and still finds her. Both receivers get the same single payload.
    sender.send([bob.address, carol.address.toUpperCase()], bytes(42));
    sender.send([bob.address], bytes(43), 0, true);
    await toBob.until(() => toBob.inbound.length === 2);
    await toCarol.until(() => toCarol.inbound.length === 1);
    // Frames from one connection are handled in order, so 42 comes before 43. The source keeps
    // Alice's `__1__.` prefix, as it was part of the address she proved.
    expect(toBob.inbound).toEqual([
      { src: alice.address, payload: bytes(42) },
      { src: alice.address, payload: bytes(43) },
    ]);
    expect(toCarol.inbound).toEqual([{ src: alice.address, payload: bytes(42) }]);
  });

  it('holds a message for an offline address for its holding time only', async () => {
    const alice = identity();
    const bob = identity();
    const carol = identity();
    const sender = await connected(node, alice);
    opened.push(sender);
    // Of these three messages two are held: Bob's for 60 s and Carol's for 1 s. Bob's second has a
    // holding time of 0 and is dropped. Carol's is sent last, so once the count reaches 2 the
    // dropped one has been handled as well.
    sender.send([bob.address], bytes(1), 60);
    sender.send([bob.address], bytes(2), 0);
    sender.send([carol.address], bytes(3), 1);
    await sender.until(() => node.held() === 2);
    expect(node.held(bob.address)).toBe(1);

    // Longer than Carol's 1 s and far short of Bob's 60 s, so only her message expires.
    await sleep(1100);
    expect(node.held(carol.address)).toBe(0);

    const toBob = await connected(node, bob);
    const toCarol = await connected(node, carol);
    opened.push(toBob, toCarol);
    await toBob.until(() => toBob.inbound.length === 1);
    // Leaves time for a message that should not come, so the exact lists below also show that
    // payloads 2 and 3 were not delivered.
    await sleep(100);
    expect(toBob.inbound).toEqual([{ src: alice.address, payload: bytes(1) }]);
    expect(toCarol.inbound).toEqual([]);
    expect(node.held()).toBe(0);
  });

  // True for any HTTP response and false when the connection fails, so it tells whether the node
  // is listening at all.
  const answers = () =>
    fetch(node.rpcUrl, { method: 'OPTIONS' }).then(
      () => true,
      () => false,
    );

  it('restarts at the same address, keeping what it held, and drops its connections', async () => {
    const alice = identity();
    const bob = identity();
    const sender = await connected(node, alice);
    opened.push(sender);
    sender.send([bob.address], bytes(4), 60);
    await sender.until(() => node.held() === 1);

    // Not awaited yet, so that the test can look into the 300 ms pause: after 100 ms the port is
    // closed and the list of clients is empty.
    const restarting = node.restart(300);
    await sleep(100);
    expect(await answers()).toBe(false);
    expect(node.clients()).toEqual([]);
    await restarting;
    expect(await answers()).toBe(true);
    // Bob connects for the first time after the restart, so the payload he gets must have outlived
    // it in the node's held messages.
    const toBob = await connected(node, bob);
    opened.push(toBob);
    await toBob.until(() => toBob.inbound.length === 1);
    expect(toBob.inbound).toEqual([{ src: alice.address, payload: bytes(4) }]);
  });

  it('stays down when stopped during a restart, and refuses a restart once stopped', async () => {
    // `stop` marks the node as stopped at once, about 50 ms into the pause, but its own work
    // queues behind the restart. The restart sees the mark after its 200 ms and returns without
    // listening, so awaiting `stop` also waits out the pause.
    const restarting = node.restart(200);
    await sleep(50);
    await node.stop();
    await restarting;
    expect(await answers()).toBe(false);
    await expect(node.restart()).rejects.toThrow('stopped');
  });
});

describe('local NKN node with an added delay', () => {
  const delayMs = 150;
  let node: NknNode;
  const opened: RawClient[] = [];

  beforeEach(async () => {
    node = await start({ delayMs });
  });

  afterEach(async () => {
    for (const client of opened.splice(0)) client.close();
    await node.stop();
  });

  it('delivers each message once the delay has passed, in the order sent', async () => {
    const [alice, bob] = [identity(), identity()];
    const sender = await connected(node, alice);
    const receiver = await connected(node, bob);
    opened.push(sender, receiver);
    const started = Date.now();
    sender.send([bob.address], bytes(1));
    sender.send([bob.address], bytes(2));
    await sleep(delayMs - 50);
    expect(receiver.inbound).toEqual([]);
    await receiver.until(() => receiver.inbound.length === 2);
    expect(Date.now() - started).toBeGreaterThanOrEqual(delayMs - 5);
    expect(receiver.inbound.map((message) => message.payload)).toEqual([bytes(1), bytes(2)]);
  });

  it('loses a message still on its way when the node restarts, and keeps what it held', async () => {
    const [alice, bob, carol] = [identity(), identity(), identity()];
    const sender = await connected(node, alice);
    const receiver = await connected(node, bob);
    opened.push(sender, receiver);
    sender.send([carol.address], bytes(5), 60);
    await sleep(delayMs + 50);
    expect(node.held(carol.address)).toBe(1);
    sender.send([bob.address], bytes(6), 60);
    await sleep(20);
    await node.restart(50);
    const again = await connected(node, bob);
    const toCarol = await connected(node, carol);
    opened.push(again, toCarol);
    await toCarol.until(() => toCarol.inbound.length === 1);
    await sleep(delayMs + 50);
    expect(again.inbound).toEqual([]);
    expect(node.held()).toBe(0);
  });
});
