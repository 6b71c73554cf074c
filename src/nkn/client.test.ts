import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client, ClientConfig, OnConnect, OnMessage } from './client';
import {
  PlatformException,
  nknClientChannel,
  setNknPlatform,
  type ChannelMap,
  type ChannelValue,
} from './channels';
import { FakeNknPlatform } from '../test/nkn_fake';

/**
 * Addresses of 64 hex digits, the length of a hex-encoded 32-byte key. They are not derived from
 * the seed; the scripted create reply simply names them.
 */
const address = 'ab'.repeat(32);
const other = 'cd'.repeat(32);
const seed = new Uint8Array(32).fill(7);

let fake: FakeNknPlatform;

function answerCreate(reply: ChannelValue = { address, publicKey: new Uint8Array(32), seed }) {
  fake.setHandler(nknClientChannel, 'create', () => reply);
}

/**
 * The array is returned empty and fills as the stream delivers, so call this before emitting and
 * read the result afterwards.
 */
function collect<T>(stream: { listen(on: (value: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.listen((value) => seen.push(value));
  return seen;
}

beforeEach(() => {
  fake = new FakeNknPlatform();
  // Tests emit connect events themselves; the network test switches this back on before it creates
  // a client.
  fake.autoConnect = false;
  setNknPlatform(fake);
  // Only the first run takes the event stream. Later runs keep the one already held by the class,
  // even though the fake is new each time.
  Client.install();
});

afterEach(() => setNknPlatform(null));

describe('Client.create', () => {
  // A missing config, an empty list and a missing list all have to reach the platform as null, not
  // as [].
  it.each([
    ['no config', undefined, null],
    ['an empty list', new ClientConfig({ seedRPCServerAddr: [] }), null],
    ['no list', new ClientConfig(), null],
    [
      'a list',
      new ClientConfig({ seedRPCServerAddr: ['http://a:1', 'http://b:2'] }),
      ['http://a:1', 'http://b:2'],
    ],
  ])('with %s sends the create map in order', async (_name, config, seedRpc) => {
    answerCreate();
    const client = await Client.create(seed, config);
    expect(client.address).toBe(address);
    const [args] = fake.callsOf(nknClientChannel, 'create');
    // toEqual ignores key order, so the order is checked separately from the values.
    expect(Object.keys(args)).toEqual([
      'identifier',
      'seed',
      'numSubClients',
      'seedRpc',
      'ethResolverConfigArray',
      'dnsResolverConfigArray',
    ]);
    expect(args).toEqual({
      identifier: '',
      seed,
      numSubClients: 3,
      seedRpc,
      ethResolverConfigArray: null,
      dnsResolverConfigArray: null,
    });
  });

  // Each row breaks one part of the reply. The public key and the seed count too, although the
  // client keeps neither of them.
  it.each<[string, ChannelValue]>([
    ['not a map', 'nope'],
    ['missing address', { publicKey: new Uint8Array(32), seed }],
    ['an address that is a number', { address: 5, publicKey: new Uint8Array(32), seed }],
    ['a public key that is text', { address, publicKey: 'ab', seed }],
    ['no seed', { address, publicKey: new Uint8Array(32) }],
  ])('fails with a type error on a reply with %s', async (_name, reply) => {
    answerCreate(reply);
    await expect(Client.create(seed)).rejects.toBeInstanceOf(TypeError);
  });

  it('passes an absent seed on, and the platform refusing it fails the call', async () => {
    // No create handler is set here, so the fake's built-in behaviour decides and refuses the null
    // seed.
    await expect(Client.create(null)).rejects.toBeInstanceOf(PlatformException);
    expect(fake.callsOf(nknClientChannel, 'create')[0].seed).toBeNull();
  });

  it('fails after the platform made the client when install() was never called', async () => {
    vi.resetModules();
    const channels = await import('./channels');
    const fresh = await import('./client');
    const { FakeNknPlatform: FreshFake } = await import('../test/nkn_fake');
    const platform = new FreshFake();
    platform.autoConnect = false;
    channels.setNknPlatform(platform);
    await expect(fresh.Client.create(seed)).rejects.toThrow(/install/);
    expect(platform.liveClients()).toHaveLength(1);
  });
});

describe('client events', () => {
  it('delivers only the own address’s connect and message events', async () => {
    answerCreate();
    const client = await Client.create(seed);
    const connects = collect(client.onConnect);
    const messages = collect(client.onMessage);
    const messageId = new Uint8Array([1, 2, 3]);

    // Foreign and unknown events go first; if one slipped through, the exact lists compared below
    // would hold an extra item.
    fake.emitEvent({ _id: other, event: 'onConnect', node: null, rpcServers: null });
    fake.emitEvent({ _id: other, event: 'onMessage', data: { src: other, data: 'not mine' } });
    fake.emitEvent({ _id: address, event: 'onSomethingElse', data: {} });
    fake.emitEvent({
      _id: address,
      event: 'onConnect',
      node: { addr: 'n:1' },
      rpcServers: ['http://n:1'],
    });
    fake.emitEvent({
      _id: address,
      event: 'onMessage',
      data: { src: other, type: 1, messageId, data: 'hello', encrypted: true, noReply: true },
    });

    // The lists are compared without awaiting anything, so delivery from the fake to the listeners
    // has to be synchronous. The type and noReply fields sent above do not appear in OnMessage.
    expect(connects).toEqual([new OnConnect({ addr: 'n:1' }, ['http://n:1'])]);
    expect(messages).toEqual([new OnMessage(messageId, other, 'hello', true)]);
  });

  // Rows with a bad field inside data show that one wrong field discards the whole message, even
  // type, which is checked but not handed on.
  it.each<[string, ChannelMap]>([
    ['data that is not a map', { _id: address, event: 'onMessage', data: 'x' }],
    ['a message id that is text', { _id: address, event: 'onMessage', data: { messageId: 'x' } }],
    ['a type that is text', { _id: address, event: 'onMessage', data: { type: 'text' } }],
    ['servers holding a number', { _id: address, event: 'onConnect', rpcServers: ['a', 3] }],
    ['a node that is a list', { _id: address, event: 'onConnect', node: [] }],
  ])('drops an event with %s and still delivers the next', async (_name, bad) => {
    answerCreate();
    const client = await Client.create(seed);
    const messages = collect(client.onMessage);
    const connects = collect(client.onConnect);
    fake.emitEvent(bad);
    // The subscription must survive the bad event: a handler that let the TypeError escape could
    // not be relied on to deliver this one.
    fake.emitEvent({ _id: address, event: 'onMessage', data: { src: other, data: 'after' } });
    expect(connects).toEqual([]);
    expect(messages).toEqual([new OnMessage(null, other, 'after')]);
  });

  it('routes a platform error to the client whose address is its code', async () => {
    answerCreate();
    const mine = await Client.create(seed);
    answerCreate({ address: other, publicKey: new Uint8Array(32), seed });
    const theirs = await Client.create(seed);
    const myErrors = collect(mine.onError);
    const theirErrors = collect(theirs.onError);
    const error = new PlatformException(address, 'connect failed');
    fake.emitError(error);
    // This code equals neither client's address, so the error reaches neither list.
    fake.emitError(new PlatformException('SOMETHING', 'unrelated'));
    expect(myErrors).toEqual([error]);
    // toBe demands the very same object, so the error may not be copied or wrapped on its way to
    // the listener.
    expect(myErrors[0]).toBe(error);
    expect(theirErrors).toEqual([]);
  });
});

describe('client calls', () => {
  it('sends a text with no reply and a 100-day holding time', async () => {
    answerCreate();
    const client = await Client.create(seed);
    const messageId = new Uint8Array([9, 9]);
    fake.setHandler(nknClientChannel, 'sendText', () => ({
      messageId,
      data: null,
      type: 1,
      encrypted: true,
      src: address,
      noReply: true,
    }));
    const reply = await client.sendText([other], 'hi');
    const [args] = fake.callsOf(nknClientChannel, 'sendText');
    expect(Object.keys(args)).toEqual(['_id', 'dests', 'data', 'noReply', 'maxHoldingSeconds']);
    // 100 days of 86,400 seconds each make 8,640,000.
    expect(args).toEqual({
      _id: address,
      dests: [other],
      data: 'hi',
      noReply: true,
      maxHoldingSeconds: 8640000,
    });
    expect(reply).toEqual(new OnMessage(messageId, address, null, true));
  });

  // A null reply fails as a map, and a wrong noReply fails although the resulting message has no
  // such field.
  it.each<[string, ChannelValue]>([
    ['not a map', null],
    ['encrypted as text', { messageId: null, encrypted: 'yes' }],
    ['noReply as a number', { noReply: 1 }],
  ])('fails a send whose reply is %s', async (_name, reply) => {
    answerCreate();
    const client = await Client.create(seed);
    fake.setHandler(nknClientChannel, 'sendText', () => reply);
    await expect(client.sendText([other], 'hi')).rejects.toBeInstanceOf(TypeError);
  });

  it('sends no reconnect or close for a client without an address', async () => {
    // An empty address is still a text, so create accepts it; reconnect and close then return
    // before calling the platform.
    answerCreate({ address: '', publicKey: new Uint8Array(32), seed });
    const client = await Client.create(seed);
    await client.reconnect();
    await client.close();
    expect(fake.callsOf(nknClientChannel, 'reconnect')).toEqual([]);
    expect(fake.callsOf(nknClientChannel, 'close')).toEqual([]);
  });

  // Reconnecting does not renew the subscription made by create. Messages keep arriving because
  // the address they are matched against stays the same.
  it('reconnects by address and keeps receiving', async () => {
    answerCreate();
    const client = await Client.create(seed);
    fake.setHandler(nknClientChannel, 'reconnect', () => null);
    const messages = collect(client.onMessage);
    await client.reconnect();
    fake.emitEvent({ _id: address, event: 'onMessage', data: { data: 'still here' } });
    expect(fake.callsOf(nknClientChannel, 'reconnect')).toEqual([{ _id: address }]);
    expect(messages).toHaveLength(1);
  });

  it('closes its streams and stops listening after close', async () => {
    answerCreate();
    const client = await Client.create(seed);
    const done = vi.fn();
    const messages: OnMessage[] = [];
    client.onMessage.listen((message) => messages.push(message), { onDone: done });
    await client.close();
    // Emitted after the close, so it has to leave the messages list empty.
    fake.emitEvent({ _id: address, event: 'onMessage', data: { data: 'late' } });
    expect(fake.callsOf(nknClientChannel, 'close')).toEqual([{ _id: address }]);
    expect(done).toHaveBeenCalledOnce();
    expect(messages).toEqual([]);
    expect(client.eventChannelStreamSubscription).toBeNull();
  });

  // close() waits for the platform before it touches its streams or its subscription, so a refusal
  // leaves both working and the caller can try again.
  it('stays open and subscribed when the platform fails to close it', async () => {
    answerCreate();
    const client = await Client.create(seed);
    const messages = collect(client.onMessage);
    fake.setHandler(nknClientChannel, 'close', () => {
      throw new PlatformException('CLOSE_FAILED', 'no');
    });
    await expect(client.close()).rejects.toThrow('no');
    fake.emitEvent({ _id: address, event: 'onMessage', data: { data: 'still' } });
    expect(messages).toEqual([new OnMessage(null, null, 'still')]);
  });
});

describe('the in-process fake network', () => {
  it('connects clients and carries texts both ways, holding them for an offline receiver', async () => {
    fake.autoConnect = true;
    const alice = await Client.create(new Uint8Array(32).fill(1));
    await new Promise((resolve) => alice.onConnect.listen(resolve));
    // Bob's address is the hex of the public key of his seed, so it can be computed, and written
    // to, before his client exists.
    const bobSeed = new Uint8Array(32).fill(2);
    const bobAddress = (await import('@noble/curves/ed25519.js')).ed25519.getPublicKey(bobSeed);
    const bobHex = Array.from(bobAddress, (b) => b.toString(16).padStart(2, '0')).join('');

    const sent = await alice.sendText([bobHex], 'while you were away');
    expect(sent.messageId).toHaveLength(8);

    const bob = await Client.create(bobSeed);
    expect(bob.address).toBe(bobHex);
    // The held text has to carry the id that Alice's send returned, which shows that it is the
    // same message and not a new one.
    const atBob = await new Promise<OnMessage>((resolve) => bob.onMessage.listen(resolve));
    expect(atBob).toEqual(
      new OnMessage(sent.messageId, alice.address, 'while you were away', true),
    );

    // Listening starts before the send, so the message cannot arrive unheard.
    const atAlice = new Promise<OnMessage>((resolve) => alice.onMessage.listen(resolve));
    await bob.sendText([alice.address], 'back now');
    expect((await atAlice).src).toBe(bob.address);

    // A message a relaying node passed on in the clear says so.
    const relayed = new Promise<OnMessage>((resolve) => bob.onMessage.listen(resolve));
    // Injected directly, bypassing sendText, because a reply or event from a normal send is marked
    // as encrypted. The client hands the false flag on and leaves the judgement to its listener.
    fake.deliver(bob.address, { src: alice.address, data: 'forged?', encrypted: false });
    expect(await relayed).toMatchObject({ src: alice.address, data: 'forged?', encrypted: false });
  });
});
