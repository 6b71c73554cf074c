// The ETH/USD price feed client.
export class DataFeed {
  async init(): Promise<void> {}
}
