// The trading-contract client; the chain code arrives with the chain work and is
// loaded lazily so it stays out of the first screen.
export class Contract {
  async init(): Promise<void> {}
}
