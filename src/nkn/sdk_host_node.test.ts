// The host on real nkn-sdk through the local node while the node restarts: nkn-sdk
// keeps its sub-clients "ready" and writes into their closed sockets, so only the
// host's look at the sockets tells a send that went out from one that was dropped.
import { describe, expect, it } from 'vitest';
import { Client, ClientConfig, type OnConnect, type OnMessage } from './client';
import { startLocalNkn } from '../test/local_nkn';

const local = startLocalNkn();

function next<T>(stream: { listen(on: (value: T) => void): { cancel(): void } }): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no event in time')), 20_000);
    const subscription = stream.listen((value) => {
      clearTimeout(timer);
      subscription.cancel();
      resolve(value);
    });
  });
}

async function connectedClient(fill: number): Promise<Client> {
  const client = await Client.create(
    new Uint8Array(32).fill(fill),
    new ClientConfig({ seedRPCServerAddr: [local.node.rpcUrl] }),
  );
  local.clients.push(client);
  await next<OnConnect>(client.onConnect);
  return client;
}

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`${what} never came`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const online = (address: string) =>
  local.node.clients().filter((client) => client.endsWith(address)).length;

describe('NknSdkHost through a node that restarts', () => {
  it('fails a send while the sockets are down, and sends again once they are back', async () => {
    const [alice, bob] = await Promise.all([connectedClient(0x71), connectedClient(0x72)]);
    await until(() => online(alice.address) === 3, 'all of alice’s sub-clients');

    const restarted = local.node.restart(2000);
    await until(() => online(alice.address) === 0, 'the drop');
    // The node forgets a connection before the client has read the close; its sockets
    // stay closed until the node listens again, 2 s after the drop.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expect(alice.sendText([bob.address], 'into a closed socket')).rejects.toMatchObject({
      code: 'CLIENT_NOT_READY',
    });
    await restarted;

    await until(() => online(alice.address) > 0 && online(bob.address) > 0, 'the reconnects');
    const atBob = next<OnMessage>(bob.onMessage);
    await alice.sendText([bob.address], 'after the restart');
    expect((await atBob).data).toBe('after the restart');
  }, 40_000);
});
