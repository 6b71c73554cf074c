import { LocalStorage } from '../../helpers/local_storage';
import { Wallet } from '../../nkn/wallet';
import { nknSeedRpcServers } from '../../nkn/seed_rpc_servers';
import { logger } from '../../utils/logger';

const storageKeyPrefix = 'RPC_SERVERS';
// The network reports a server at every connect; the list need not grow without end.
const maxStoredServers = 64;

function distinct(servers: readonly string[]): string[] {
  return [...new Set(servers)];
}

/** The NKN seed RPC servers of each identity: the defaults, then those the network reported. */
export class RpcServerCache {
  constructor(private readonly localStorage: LocalStorage = new LocalStorage()) {}

  private static keyOf(key: string): string {
    return `${storageKeyPrefix}:${key}`;
  }

  /** The default servers followed by the stored ones, without repeats. */
  async getRpcServers(key: string): Promise<string[]> {
    const defaults = nknSeedRpcServers();
    try {
      const stored = (await this.localStorage.getStringList(RpcServerCache.keyOf(key))) ?? [];
      return distinct([...defaults, ...stored]);
    } catch (error) {
      logger.w('reading the seed RPC servers failed', error);
      return [...defaults];
    }
  }

  /** Stores the servers without repeats (an empty list stores nothing) and returns them. */
  async setRpcServers(key: string, servers: readonly string[]): Promise<string[]> {
    if (servers.length === 0) return [...servers];
    const list = distinct(servers).slice(0, maxStoredServers);
    await this.localStorage.set(RpcServerCache.keyOf(key), list);
    return list;
  }

  /** Puts newly reported servers first. */
  async addRpcServer(key: string, servers: readonly string[]): Promise<void> {
    if (servers.length === 0) return;
    const list = await this.getRpcServers(key);
    await this.setRpcServers(key, [...servers, ...list]);
  }

  /** The servers the NKN side could reach within 3 s. */
  measureRpcServers(servers: string[]): Promise<string[]> {
    return Wallet.measureSeedRPCServer(servers);
  }
}
