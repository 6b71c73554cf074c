/*
 * Asks the platform side, over one method channel, to create a wallet or to measure seed RPC
 * servers. Both calls pass their server list through the same fallback, so the list sent is never
 * empty, and both read the reply as a map before picking fields from it. Creation keeps the public
 * key alone.
 */
import { MethodChannel, nknWalletChannel } from './channels';
import { readBytes, readMap, readText } from './channel_values';
import { firstSeedRpcServer } from './seed_rpc_servers';

const walletChannel = new MethodChannel(nknWalletChannel);

export class WalletConfig {
  readonly password: string | null;
  readonly seedRPCServerAddr: string[] | null;

  constructor(options: { password?: string | null; seedRPCServerAddr?: string[] | null } = {}) {
    this.password = options.password ?? null;
    this.seedRPCServerAddr = options.seedRPCServerAddr ?? null;
  }
}

/**
 * Null and an empty list both become a list of one server; a list with entries passes unchanged.
 */
function serversOrFirst(servers: string[] | null): string[] {
  return servers && servers.length > 0 ? servers : [firstSeedRpcServer()];
}

/** An NKN wallet of the platform side; only its public key is kept. */
export class Wallet {
  constructor(readonly publicKey: Uint8Array) {}

  static async create(
    seed: Uint8Array | null | undefined,
    config: WalletConfig = new WalletConfig(),
  ): Promise<Wallet> {
    // An undefined seed goes out as null, as does a password left out of the config.
    const reply = readMap(
      await walletChannel.invokeMethod('create', {
        seed: seed ?? null,
        password: config.password,
        seedRpc: serversOrFirst(config.seedRPCServerAddr),
      }),
      'wallet create reply',
    );
    // These three results are discarded; no seed or keystore reaches the Wallet.
    readText(reply.keystore, 'wallet create reply.keystore');
    readText(reply.address, 'wallet create reply.address');
    readBytes(reply.seed, 'wallet create reply.seed');
    return new Wallet(readBytes(reply.publicKey, 'wallet create reply.publicKey'));
  }

  /** The servers the platform side could reach, as it reports them. */
  static async measureSeedRPCServer(seedRpc: string[]): Promise<string[]> {
    const reply = readMap(
      await walletChannel.invokeMethod('measureSeedRPCServer', {
        seedRpc: serversOrFirst(seedRpc),
        timeout: 3000,
      }),
      'measureSeedRPCServer reply',
    );
    const list = reply.seedRPCServerAddrList;
    // A missing list counts as no servers, while any other non-list throws.
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list))
      throw new TypeError('measureSeedRPCServer reply.seedRPCServerAddrList must be a list');
    // Drops empty and non-text entries: ['a', '', 5] gives ['a'].
    return list.filter((item): item is string => typeof item === 'string' && item.length > 0);
  }
}
