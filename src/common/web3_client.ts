// The EVM JSON-RPC client of the chain services: plain HTTP requests, one per call, so
// the requests a trade makes are exactly the ones written here. viem only encodes and
// signs; its own clients would add requests and choose other fees.
import { hexToBigInt, numberToHex, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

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

/** Thrown instead of signing when the node serves another chain than the configured one. */
export class WrongNetworkError extends Error {
  override name = 'WrongNetworkError';
}

/** Parses an address text: 0x-prefixed or bare 40 hex digits, any case, no checksum test. */
export function parseAddress(text: string): Address {
  const match = /^(0x)?([0-9a-fA-F]{40})$/.exec(text.trim());
  if (!match) throw new Error(`Not an address: ${text}`);
  return `0x${match[2].toLowerCase()}`;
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
  /** Ask the node's network id after the gas estimate and refuse to send on a mismatch. */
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

const defaultFetch: FetchFn = (input, init) => globalThis.fetch(input, init);

export class Web3Client {
  private nextId = 1;

  constructor(
    readonly url: string,
    private readonly fetchFn: FetchFn = defaultFetch,
  ) {}

  async request<T>(method: string, params: unknown[] = []): Promise<T> {
    const response = await this.fetchFn(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: this.nextId++, method, params }),
    });
    let reply: { result?: T; error?: { code?: number; message?: string; data?: unknown } };
    try {
      reply = (await response.json()) as typeof reply;
    } catch {
      throw new Error(`${method}: HTTP ${response.status} without a JSON-RPC reply`);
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

  async getNetworkId(): Promise<number> {
    const text = await this.request<string>('net_version');
    const id = Number.parseInt(String(text), 10);
    if (!Number.isSafeInteger(id)) throw new Error(`net_version gave ${String(text)}`);
    return id;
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
      const networkId = await this.getNetworkId();
      // The user signs for the configured chain; a node of another chain gets nothing.
      if (networkId !== options.chainId) {
        throw new WrongNetworkError(
          `The node serves network ${networkId}, not chain ${options.chainId}`,
        );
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
    return this.request<Hex>('eth_sendRawTransaction', [signed]);
  }

  newFilter(filter: { address: Address; topics: (Hex | Hex[] | null)[] }): Promise<Hex> {
    return this.request<Hex>('eth_newFilter', [filter]);
  }

  getFilterChanges(filterId: Hex): Promise<RpcLog[]> {
    return this.request<RpcLog[]>('eth_getFilterChanges', [filterId]);
  }
}
