import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

// BIP-39 seed stretching: PBKDF2 with HMAC-SHA512. The platform's WebCrypto does it
// natively and far faster than script; the script version covers contexts without it
// (an insecure origin has no crypto.subtle).

function subtleCrypto(): SubtleCrypto | null {
  return globalThis.crypto?.subtle ?? null;
}

export class PBKDF2 {
  readonly iterations = 2048;
  readonly keyLength = 64;
  readonly saltPrefix = 'mnemonic';

  /** The 64-byte seed of a sentence (already NFKD-normalised); the passphrase is empty. */
  async process(sentence: string, passphrase = ''): Promise<Uint8Array> {
    const password = utf8ToBytes(sentence);
    const salt = utf8ToBytes(this.saltPrefix + passphrase);
    const subtle = subtleCrypto();
    if (subtle) {
      const key = await subtle.importKey('raw', password, 'PBKDF2', false, ['deriveBits']);
      const bits = await subtle.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-512', salt, iterations: this.iterations },
        key,
        this.keyLength * 8,
      );
      return new Uint8Array(bits);
    }
    return pbkdf2Async(sha512, password, salt, { c: this.iterations, dkLen: this.keyLength });
  }
}
