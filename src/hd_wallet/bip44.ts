import { BIP32 } from './bip32';
import { mnemonicToSeed, type Mnemonic } from './bip39';

/** The BIP-44 account path m/44'/60'/0'/0/index of a mnemonic. */
export class BIP44 {
  readonly purpose = 44;
  readonly coinType = 60;

  private constructor(readonly root: BIP32) {}

  static async fromMnemonic(mnemonic: Mnemonic): Promise<BIP44> {
    return new BIP44(BIP32.fromSeed(await mnemonicToSeed(mnemonic)));
  }

  /** The 32-byte private key at index; every call walks the whole path from the root. */
  privateKey(index: number): Uint8Array {
    return this.root.derivePath(`m/${this.purpose}'/${this.coinType}'/0'/0/${index}`).privateKey;
  }
}
