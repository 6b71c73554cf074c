import { randomBytes } from 'node:crypto';
import { Client, ClientConfig, type OnConnect } from '../src/nkn/client';
import { PayloadModel } from '../src/common/chat/protocol/virov/payload_model';
import { setNknPlatform } from '../src/nkn/channels';

// A chat peer in Node on the app's own NKN glue, against the local NKN node: it sends
// any payload text to an app user, the way another phone (or a hostile one) would.

export interface NknPeer {
  readonly address: string;
  /** Sends one text payload; the timestamp defaults to now. */
  sendText(to: string, text: string, timestamp?: number): Promise<void>;
  /** Sends a raw data text as it stands, payload or not. */
  sendData(to: string, data: string): Promise<void>;
  close(): Promise<void>;
}

let installed = false;

/** A peer from a 32-byte seed (a fresh random one by default), connected to the node. */
export async function startNknPeer(
  rpcUrl: string,
  seed: Uint8Array = randomBytes(32),
): Promise<NknPeer> {
  if (!installed) {
    setNknPlatform(null);
    Client.install();
    installed = true;
  }
  const client = await Client.create(seed, new ClientConfig({ seedRPCServerAddr: [rpcUrl] }));
  await new Promise<OnConnect>((resolve) => client.onConnect.listen(resolve));
  const sendData = async (to: string, data: string) => {
    await client.sendText([to], data);
  };
  return {
    address: client.address,
    sendData,
    async sendText(to, text, timestamp) {
      const payload = new PayloadModel();
      payload.content = text;
      payload.contentType = 'text';
      if (timestamp !== undefined) payload.timestamp = timestamp;
      await sendData(to, payload.toData());
    },
    close: () => client.close(),
  };
}
