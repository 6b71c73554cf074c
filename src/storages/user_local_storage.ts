// The mnemonic store and the keys derived from it on demand.
export class UserLocalStorage {
  async getEthPrivateKey(): Promise<string | null> {
    return null;
  }
}
