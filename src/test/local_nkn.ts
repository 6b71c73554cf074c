import { afterAll, beforeAll } from 'vitest';
import { start, type NknNode } from '../../devstack/nkn/index';
import { Client } from '../nkn/client';
import { setNknPlatform } from '../nkn/channels';

export interface LocalNkn {
  /** The running node; read it inside tests, once the file's set-up has run. */
  readonly node: NknNode;
  /** The clients a test made: each is closed after the file's tests. */
  readonly clients: Client[];
}

/** Starts the local NKN node around a test file, the app's NKN layer on real channels. */
export function startLocalNkn(): LocalNkn {
  let node: NknNode | null = null;
  const clients: Client[] = [];

  beforeAll(async () => {
    setNknPlatform(null);
    node = await start();
    Client.install();
  });

  afterAll(async () => {
    for (const client of clients) await client.close().catch(() => {});
    await node?.stop();
  });

  return {
    get node() {
      if (node === null) throw new Error('the local NKN node has not started');
      return node;
    },
    clients,
  };
}
