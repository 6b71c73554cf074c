import { logger } from '../../utils/logger';

// The chat service. The connection, protocol client and chat database arrive with the
// chat subsystem; until then it holds no client and changes nothing.
export class Chat {
  /** The NKN client of the current connection, or null while disconnected. */
  client: unknown = null;
  networkOk = true;

  async connect(): Promise<void> {
    logger.d('chat connect: no chat subsystem in this build');
  }

  async disconnect(): Promise<void> {
    this.client = null;
  }

  async addWhiteList(_addresses: string[]): Promise<void> {}

  async removeWhiteList(_addresses: string[]): Promise<void> {}

  async clearLists(): Promise<void> {}

  async insertSystem(_address: string, _text: string): Promise<void> {}
}
