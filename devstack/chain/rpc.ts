// A tiny JSON-RPC caller for the stand-ins' own use (deploys, faucet, relayer, indexer)
// and for the tests that drive the chain nodes.
let nextId = 1;

export class RpcError extends Error {
  override name = 'RpcError';
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

export async function rpc<T>(url: string, method: string, params: unknown[] = []): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: nextId++, method, params }),
  });
  const reply = (await response.json()) as {
    result?: T;
    error?: { code: number; message: string };
  };
  if (reply.error) throw new RpcError(reply.error.message, reply.error.code);
  return reply.result as T;
}

/**
 * Holds mining on a node: transactions are taken into its pool and get no receipt until
 * `resumeMining`, so a test can line up trades that race each other.
 */
export async function holdMining(url: string): Promise<void> {
  if ((await rpc<boolean>(url, 'miner_stop')) !== true) throw new Error('mining was not held');
}

/** Mines again; the held transactions are mined, the highest gas price first. */
export async function resumeMining(url: string): Promise<void> {
  if ((await rpc<boolean>(url, 'miner_start')) !== true) throw new Error('mining did not resume');
}

export interface Receipt {
  status: `0x${string}`;
  contractAddress: `0x${string}` | null;
  blockNumber: `0x${string}`;
}

/** Sends from an account the node holds unlocked and waits for the receipt. */
export async function sendAndWait(
  url: string,
  tx: { from: string; to?: string; value?: bigint; data?: string; gas?: bigint },
): Promise<{ hash: `0x${string}`; receipt: Receipt }> {
  const hash = await rpc<`0x${string}`>(url, 'eth_sendTransaction', [
    {
      from: tx.from,
      ...(tx.to ? { to: tx.to } : {}),
      ...(tx.value !== undefined ? { value: `0x${tx.value.toString(16)}` } : {}),
      ...(tx.data ? { data: tx.data } : {}),
      ...(tx.gas !== undefined ? { gas: `0x${tx.gas.toString(16)}` } : {}),
    },
  ]);
  for (let attempt = 0; attempt < 200; attempt++) {
    const receipt = await rpc<Receipt | null>(url, 'eth_getTransactionReceipt', [hash]);
    if (receipt) {
      if (receipt.status !== '0x1') throw new Error(`transaction ${hash} failed`);
      return { hash, receipt };
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`transaction ${hash} was not mined`);
}
