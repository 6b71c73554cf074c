// Random bytes for keys. Only the platform's secure source is used; without one the call
// fails rather than fall back to a weaker generator.

export class Hash {
  static createCryptoRandomString(): number[] {
    const source = globalThis.crypto;
    if (typeof source?.getRandomValues !== 'function') {
      throw new Error('No secure random source is available.');
    }
    return Array.from(source.getRandomValues(new Uint8Array(64)));
  }
}
