import type { BIP39, Mnemonic } from '../hd_wallet/bip39';

// Wallet keys from the mnemonic. The derivation code and its word lists load on the
// first call, not with the screens that merely hold a helper.
export class WalletHelper {
  /** A new 12-word English mnemonic from 16 bytes of secure random entropy. */
  async generateHDWallet(): Promise<BIP39> {
    const { BIP39 } = await import('../hd_wallet/bip39');
    return BIP39.create();
  }

  /** [m/44'/60'/0'/0/0 (the Ethereum key), m/44'/60'/0'/0/1 (the NKN wallet seed)]. */
  async generateWalletPrivateKey(mnemonic: Mnemonic): Promise<[Uint8Array, Uint8Array]> {
    const { BIP44 } = await import('../hd_wallet/bip44');
    const wallet = await BIP44.fromMnemonic(mnemonic);
    return [wallet.privateKey(0), wallet.privateKey(1)];
  }
}
