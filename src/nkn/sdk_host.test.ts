import { describe, expect, it } from 'vitest';
import {
  PlatformException,
  nknClientChannel,
  type ChannelValue,
  type EventSink,
} from '../platform/nkn_channels';
import { NknSdkHost } from './sdk_host';

// The host on real nkn-sdk with no node to reach: its three sub-clients each fail, and
// the chat hears of it once, when all have failed, so one reconnect follows, not three.

describe('NknSdkHost', () => {
  it('reports one error when all sub-clients fail to connect, none for each', async () => {
    const errors: PlatformException[] = [];
    const events: ChannelValue[] = [];
    const sink: EventSink = {
      success: (event) => events.push(event),
      error: (e) => errors.push(e),
    };
    const host = new NknSdkHost(sink);
    const reply = (await host.invoke(nknClientChannel, 'create', {
      identifier: '',
      seed: new Uint8Array(32).fill(3),
      numSubClients: 3,
      seedRpc: ['http://127.0.0.1:9'],
      ethResolverConfigArray: null,
      dnsResolverConfigArray: null,
    })) as { address: string };
    const deadline = Date.now() + 15_000;
    while (errors.length === 0 && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 50));
    // Time for any further per-sub-client report to show.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(errors.map((error) => error.code)).toEqual([reply.address]);
    expect(events).toEqual([]);
    await host.invoke(nknClientChannel, 'close', { _id: reply.address });
  });

  it.each<[string, ChannelValue]>([
    ['null', null],
    ['a list', [1]],
    ['bytes', new Uint8Array(1)],
    ['a text', 'x'],
  ])('refuses arguments that are %s', async (_name, args) => {
    const host = new NknSdkHost({ success: () => {}, error: () => {} });
    await expect(host.invoke(nknClientChannel, 'sendText', args)).rejects.toMatchObject({
      code: 'INVALID_ARGUMENT',
    });
  });
});
