// The EVM JSON-RPC client of the chain services: plain HTTP requests, one per call, so
// the requests a trade makes are exactly the ones written here. viem only encodes and
// signs; its own clients would add requests and choose other fees.
import { hexToBigInt, keccak256, numberToHex, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { RpcTimeoutError, TransactionNotConfirmedError, WrongNetworkError } from './chain_errors';

export type Address = `0x${string}`;
export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** An error reply of the node; the message is the node's own text. */
export class JsonRpcError extends Error {
  override name = 'JsonRpcError';
  constructor(
    message: string,
    readonly code: number,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

export function parsePrivateKey(text: string): Hex {
  const match = /^(0x)?([0-9a-fA-F]{64})$/.exec(text.trim());
  if (!match) throw new Error('The stored key is not a private key');
  return `0x${match[2].toLowerCase()}`;
}

/** The fields a caller sets; the client fills the rest. */
export interface BaseTransaction {
  to: Address;
  value?: bigint;
  data?: Hex;
}

export interface SendOptions {
  /** The chain the transaction is signed for: always the configured one. */
  chainId: number;
  /** Ask the node's chain id after the gas estimate and refuse to send on a mismatch. */
  checkNetwork: boolean;
}

export interface RpcLog {
  address: Address;
  topics: Hex[];
  data: Hex;
  blockNumber: Hex | null;
  blockHash: Hex | null;
  transactionHash: Hex | null;
  transactionIndex: Hex | null;
  logIndex: Hex | null;
  removed?: boolean;
}

export interface TransactionReceiptStatus {
  /** The receipt's status: 1 is success, 0 a revert. */
  status: 'success' | 'reverted';
  blockNumber: bigint | null;
}

export interface LogFilter {
  address: Address;
  topics: (Hex | Hex[] | null)[];
}

const defaultFetch: FetchFn = (input, init) => globalThis.fetch(input, init);

/** How long one request may wait for the node's whole answer. */
export const defaultRpcTimeoutMs = 20_000;

export class Web3Client {
  private nextId = 1;
  readonly timeoutMs: number;

  constructor(
    readonly url: string,
    private readonly fetchFn: FetchFn = defaultFetch,
    options: { timeoutMs?: number } = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? defaultRpcTimeoutMs;
  }

  async request<T>(method: string, params: unknown[] = []): Promise<T> {
    const body = JSON.stringify({ jsonrpc: '2.0', id: this.nextId++, method, params });
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Raced as well as aborted: a transport that ignores the signal still ends in time.
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new RpcTimeoutError(method, this.timeoutMs);
        abort.abort(error);
        reject(error);
      }, this.timeoutMs);
    });
    try {
      return await Promise.race([this.exchange<T>(method, body, abort.signal), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async exchange<T>(method: string, body: string, signal: AbortSignal): Promise<T> {
    const response = await this.fetchFn(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      signal,
    });
    let reply: { result?: T; error?: { code?: number; message?: string; data?: unknown } };
    try {
      reply = (await response.json()) as typeof reply;
    } catch (error) {
      if (signal.aborted) throw signal.reason;
      throw new Error(`${method}: HTTP ${response.status} without a JSON-RPC reply`, {
        cause: error,
      });
    }
    if (reply.error) {
      throw new JsonRpcError(
        String(reply.error.message ?? 'error'),
        reply.error.code ?? 0,
        reply.error.data,
      );
    }
    if (!('result' in reply)) throw new Error(`${method}: reply without a result`);
    return reply.result as T;
  }

  /** `eth_call` at the latest block. */
  call(to: Address, data: Hex): Promise<Hex> {
    return this.request<Hex>('eth_call', [{ to, data }, 'latest']);
  }

  async getBalance(address: Address): Promise<bigint> {
    return hexToBigInt(await this.request<Hex>('eth_getBalance', [address, 'latest']));
  }

  async getChainId(): Promise<number> {
    const text = await this.request<Hex>('eth_chainId');
    const id = typeof text === 'string' && /^0x[0-9a-fA-F]+$/.test(text) ? Number(text) : NaN;
    if (!Number.isSafeInteger(id)) throw new Error(`eth_chainId gave ${String(text)}`);
    return id;
  }

  async getBlockNumber(): Promise<bigint> {
    return hexToBigInt(await this.request<Hex>('eth_blockNumber'));
  }

  /** The receipt's outcome, or null while the transaction has not been mined. */
  async getTransactionReceipt(hash: Hex): Promise<TransactionReceiptStatus | null> {
    const receipt = await this.request<{ status?: Hex; blockNumber?: Hex | null } | null>(
      'eth_getTransactionReceipt',
      [hash],
    );
    if (receipt === null || receipt === undefined) return null;
    if (receipt.status !== '0x1' && receipt.status !== '0x0') {
      throw new Error(`the receipt of ${hash} has no status`);
    }
    return {
      status: receipt.status === '0x1' ? 'success' : 'reverted',
      blockNumber: receipt.blockNumber ? hexToBigInt(receipt.blockNumber) : null,
    };
  }

  /**
   * Fills a legacy transaction (gas price, pending nonce, estimated gas), signs it by
   * EIP-155 and sends it raw; the transaction hash.
   */
  async sendTransaction(
    privateKey: Hex,
    base: BaseTransaction,
    options: SendOptions,
  ): Promise<Hex> {
    const account = privateKeyToAccount(privateKey);
    const value = base.value ?? 0n;
    const data = base.data ?? '0x';
    const gasPrice = hexToBigInt(await this.request<Hex>('eth_gasPrice'));
    const nonce = hexToBigInt(
      await this.request<Hex>('eth_getTransactionCount', [account.address, 'pending']),
    );
    const gas = hexToBigInt(
      await this.request<Hex>('eth_estimateGas', [
        {
          from: account.address,
          to: base.to,
          gasPrice: numberToHex(gasPrice),
          value: numberToHex(value),
          data,
        },
      ]),
    );
    if (options.checkNetwork) {
      const chainId = await this.getChainId();
      // The user signs for the configured chain; a node of another chain gets nothing.
      if (chainId !== options.chainId) {
        throw new WrongNetworkError(`The node serves chain ${chainId}, not ${options.chainId}`);
      }
    }
    const signed = await account.signTransaction({
      type: 'legacy',
      chainId: options.chainId,
      nonce: Number(nonce),
      gasPrice,
      gas,
      to: base.to,
      value,
      data,
    });
    try {
      return await this.request<Hex>('eth_sendRawTransaction', [signed]);
    } catch (error) {
      // Only the node's own error reply says the transaction was refused; without an
      // answer it may be on its way, so it is looked for by its hash, never sent again.
      if (error instanceof JsonRpcError) throw error;
      throw new TransactionNotConfirmedError(keccak256(signed), { cause: error });
    }
  }

  newFilter(filter: LogFilter): Promise<Hex> {
    return this.request<Hex>('eth_newFilter', [filter]);
  }

  /** The filter's logs from `fromBlock` to the latest block. */
  getLogs(filter: LogFilter, fromBlock: bigint): Promise<RpcLog[]> {
    return this.request<RpcLog[]>('eth_getLogs', [
      { ...filter, fromBlock: numberToHex(fromBlock), toBlock: 'latest' },
    ]);
  }

  getFilterChanges(filterId: Hex): Promise<RpcLog[]> {
    return this.request<RpcLog[]>('eth_getFilterChanges', [filterId]);
  }
}
