/*
 * Tests the channel layer against an in-process fake platform. It covers which values the codec
 * copies or refuses, that caller and platform never share mutable data, how an unanswered method
 * is reported, and that a live event stream follows a platform swap. The platform is module-wide
 * state, so each channel test installs its own fake before using a channel.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  EventChannel,
  MethodChannel,
  MissingPluginException,
  codecCopy,
  nknClientChannel,
  nknClientEventChannel,
  setNknPlatform,
  type ChannelValue,
} from './channels';
import { FakeNknPlatform } from '../test/nkn_fake';

// Restores the default platform, so a fake and its handlers do not leak into the next test.
afterEach(() => setNknPlatform(null));

describe('codecCopy', () => {
  it('copies what the codec carries, bytes included', () => {
    const bytes = new Uint8Array([1, 2]);
    const value = { a: [1, 'x', true, null, bytes], b: { c: 2.5 } };
    const copy = codecCopy(value) as { a: ChannelValue[] };
    expect(copy).toEqual(value);
    // Equality alone would also hold for a shared array; this shows that the bytes were really
    // copied.
    expect(copy.a[4]).not.toBe(bytes);
    // A Map with text keys arrives as a plain object.
    expect(codecCopy(new Map([['k', 1]]))).toEqual({ k: 1 });
  });

  // Everything here falls through to the final throw of codecCopy, except the last row, which its
  // key check refuses. A Date fails because its prototype is not Object.prototype.
  it.each<[string, unknown]>([
    ['undefined', { a: undefined }],
    ['a function', [() => 1]],
    ['a class instance', { when: new Date() }],
    ['another typed array', new Int32Array(2)],
    ['a map with a number key', new Map([[1, 'x']])],
  ])('refuses %s', (_name, value) => {
    expect(() => codecCopy(value)).toThrow(TypeError);
  });
});

describe('channels', () => {
  it('hand the platform a copy and the caller a copy of the reply', async () => {
    const fake = new FakeNknPlatform();
    setNknPlatform(fake);
    const reply = { list: [1] };
    fake.setHandler(nknClientChannel, 'echo', () => reply);
    const args = { bytes: new Uint8Array([5]) };
    const got = (await new MethodChannel(nknClientChannel).invokeMethod(
      'echo',
      args,
    )) as typeof reply;
    // Changing both sides after the call exposes any sharing: the platform must still hold 5, and
    // the handler's own list must still be [1].
    args.bytes[0] = 6;
    got.list.push(2);
    expect(fake.calls[0].args).toEqual({ bytes: new Uint8Array([5]) });
    expect(reply.list).toEqual([1]);
  });

  it('report a method nobody answers as a missing plugin', async () => {
    setNknPlatform(new FakeNknPlatform());
    await expect(
      new MethodChannel(nknClientChannel).invokeMethod('nothing', {}),
    ).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('move a listening event stream to a newly set platform', () => {
    const first = new FakeNknPlatform();
    const second = new FakeNknPlatform();
    setNknPlatform(first);
    const seen: ChannelValue[] = [];
    // Listening is what binds the stream to the current platform and registers it for rebinding,
    // so it has to happen before the swap below.
    const subscription = new EventChannel(nknClientEventChannel)
      .receiveBroadcastStream()
      .listen((event) => seen.push(event));
    first.emitEvent('one');
    // Rebinding stops the first platform's delivery before listening to the second, which is why
    // "lost" never arrives.
    setNknPlatform(second);
    first.emitEvent('lost');
    second.emitEvent('two');
    // Cancelling the only listener ends the platform subscription as well. The events are checked
    // without awaiting, so delivery must be synchronous.
    subscription.cancel();
    second.emitEvent('after cancel');
    expect(seen).toEqual(['one', 'two']);
  });
});
