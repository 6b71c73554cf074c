import { Wallet, WalletConfig } from '../nkn/wallet';
import { nknSeedRpcServers } from '../nkn/seed_rpc_servers';

// Makes NKN wallets from seeds and knows the seed RPC servers. Building it touches
// nothing; the NKN code behind the channels loads on the first wallet request.
export class NknHelper {
  /** The seed RPC servers, in their fixed order. */
  get seedRpcServers(): readonly string[] {
    return nknSeedRpcServers();
  }

  createWallet(seed: Uint8Array | null | undefined): Promise<Wallet> {
    return Wallet.create(seed, new WalletConfig({ seedRPCServerAddr: [...this.seedRpcServers] }));
  }
}
