// Texts of the chat database that no query reads are sealed at rest with AES-256-GCM
// under a key derived (HKDF-SHA256) from the app's 64-byte database key and the
// database's name. Each sealed value is bound to its row and field, so a value copied
// into another row or field fails to open. The key never leaves WebCrypto.

/** Initialisation vector (12 bytes) followed by the ciphertext and its tag. */
export type Sealed = Uint8Array;

const ivLength = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export class SealError extends Error {
  override name = 'SealError';
}

export class ChatCipher {
  private constructor(private readonly key: CryptoKey) {}

  static async fromDatabaseKey(databaseKey: Uint8Array, databaseName: string): Promise<ChatCipher> {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) throw new SealError('WebCrypto is not available; the chat needs a secure origin');
    const material = await subtle.importKey('raw', new Uint8Array(databaseKey), 'HKDF', false, [
      'deriveKey',
    ]);
    const key = await subtle.deriveKey(
      {
        name: 'HKDF',
        hash: 'SHA-256',
        salt: encoder.encode(databaseName),
        info: encoder.encode('chat fields'),
      },
      material,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    return new ChatCipher(key);
  }

  async seal(binding: string, text: string): Promise<Sealed> {
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(binding) },
      this.key,
      encoder.encode(text),
    );
    const sealed = new Uint8Array(ivLength + data.byteLength);
    sealed.set(iv);
    sealed.set(new Uint8Array(data), ivLength);
    return sealed;
  }

  async open(binding: string, sealed: unknown): Promise<string> {
    if (!(sealed instanceof Uint8Array) || sealed.length <= ivLength)
      throw new SealError(`the sealed value of ${binding} is damaged`);
    try {
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.slice(0, ivLength),
          additionalData: encoder.encode(binding),
        },
        this.key,
        sealed.slice(ivLength),
      );
      return decoder.decode(plain);
    } catch {
      throw new SealError(`the sealed value of ${binding} cannot be opened`);
    }
  }
}

/** Where each sealed value belongs. */
export const bindings = {
  check: 'Check',
  message: (id: string) => `Message:${id}`,
  sessionPayload: (targetId: string, targetType: number) =>
    `SessionList:${targetId}:${targetType}:last_message_payload`,
  sessionOptions: (targetId: string, targetType: number) =>
    `SessionList:${targetId}:${targetType}:last_message_options`,
};
