// Failures of the chain client that callers tell apart. Kept free of the chain code, so the
// screens can test for them without loading it.

/** Thrown instead of signing when the node serves another chain than the configured one. */
export class WrongNetworkError extends Error {
  override name = 'WrongNetworkError';
}

/** The node took the request and gave no answer in time. */
export class RpcTimeoutError extends Error {
  override name = 'RpcTimeoutError';
  constructor(
    readonly method: string,
    readonly timeoutMs: number,
  ) {
    super(`${method}: the node gave no answer within ${timeoutMs / 1000} s`);
  }
}

/**
 * A signed transaction whose sending ended without the node's answer: it may have been
 * taken all the same. `hash` is its hash, computed from the signed bytes, so its receipt
 * can still be looked for; it must never be treated as failed.
 */
export class TransactionNotConfirmedError extends Error {
  override name = 'TransactionNotConfirmedError';
  constructor(
    readonly hash: `0x${string}`,
    options?: { cause?: unknown },
  ) {
    super(`transaction ${hash} was sent without an answer from the node`, options);
  }
}

export function isTransactionNotConfirmed(error: unknown): error is TransactionNotConfirmedError {
  return error instanceof TransactionNotConfirmedError;
}
