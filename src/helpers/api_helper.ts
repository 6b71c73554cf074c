// The backend REST client.
export class ApiHelper {
  async getHolders(
    _ethAddr: string,
    _options: { limit?: number; offset?: number } = {},
  ): Promise<Record<string, unknown> | null> {
    return null;
  }

  async getHoldings(
    _ethAddr: string,
    _options: { limit?: number; offset?: number } = {},
  ): Promise<Record<string, unknown> | null> {
    return null;
  }

  async getUsersDataByNknAddr(_nknAddr: string): Promise<Record<string, unknown> | null> {
    return null;
  }
}
