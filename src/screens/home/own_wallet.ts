import { logger } from '../../utils/logger';

// The own wallet as the Me and Settings pages show it: the stored mnemonic, the address
// derived from it a moment after the page starts (so the first frame is not held by the
// key derivation), and the balance of that address, read at once and then every 20 s
// until the page goes.

export const addressDelayMs = 500;
export const balancePeriodMs = 20_000;

/** The stored text when it has exactly 12 words split at single blanks; else null. */
export function acceptedMnemonic(text: string | null | undefined): string | null {
  if (!text) return null;
  return text.split(' ').length === 12 ? text : null;
}

export interface OwnWalletSources {
  readSeed(): Promise<string | null>;
  /** The EIP-55 address of the mnemonic's Ethereum key. */
  deriveAddress(seed: string): Promise<string>;
  /** Wei; null when the read failed. */
  getBalance(address: string): Promise<bigint | null>;
}

export interface OwnWalletListener {
  /** A mnemonic was accepted; read it from `seed` when it is needed, never keep it. */
  onSeed?(): void;
  onAddress?(address: string): void;
  onBalance?(wei: bigint): void;
}

export class OwnWallet {
  seed: string | null = null;
  ethAddr: string | null = null;
  balance = 0n;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private started = false;

  constructor(
    private readonly sources: OwnWalletSources,
    private readonly listener: OwnWalletListener,
  ) {}

  get polling(): boolean {
    return this.timer !== null;
  }

  /** Reads the mnemonic, derives the address after 500 ms, then polls; runs once. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    let seed: string | null;
    try {
      seed = acceptedMnemonic(await this.sources.readSeed());
    } catch (error) {
      logger.w('reading the mnemonic failed', error);
      seed = null;
    }
    if (seed === null || this.disposed) return;
    this.seed = seed;
    this.listener.onSeed?.();
    await new Promise((resolve) => setTimeout(resolve, addressDelayMs));
    if (this.disposed) return;
    let address: string;
    try {
      address = await this.sources.deriveAddress(seed);
    } catch (error) {
      logger.w('deriving the wallet address failed', error);
      return;
    }
    if (this.disposed) return;
    this.ethAddr = address;
    this.listener.onAddress?.(address);
    this.timer = setInterval(() => void this.getBalance(), balancePeriodMs);
    void this.getBalance();
  }

  /** One balance read; requests are not serialised, each answer lands when it comes. */
  async getBalance(): Promise<void> {
    const address = this.ethAddr;
    if (address === null || this.disposed) return;
    let wei: bigint | null;
    try {
      wei = await this.sources.getBalance(address);
    } catch (error) {
      logger.w('reading the balance failed', error);
      return;
    }
    if (wei === null || this.disposed) return;
    this.balance = wei;
    this.listener.onBalance?.(wei);
  }

  /** Stops the polling and forgets the words: a page that has gone holds no copy. */
  dispose(): void {
    this.disposed = true;
    this.seed = null;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
