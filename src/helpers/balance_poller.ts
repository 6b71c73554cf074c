// Reads a wallet balance at once and then periodically, but only while its screen is
// shown. A read that comes back after the screen was left, or after a newer read has
// answered, is dropped; a failed read (null) keeps the balance shown.

export const balancePollMs = 20_000;

export class BalancePoller {
  private timer: ReturnType<typeof setInterval> | null = null;
  private generation = 0;
  private lastRequested = 0;
  private lastApplied = 0;
  private disposed = false;
  private shown = false;

  constructor(
    private readonly read: () => Promise<bigint | null>,
    private readonly onBalance: (wei: bigint) => void,
    private readonly intervalMs: number | null = balancePollMs,
  ) {}

  get polling(): boolean {
    return this.timer !== null;
  }

  /** Starts (with a read at once) or stops the reads as the screen shows or hides. */
  setShown(shown: boolean): void {
    if (this.disposed || shown === this.shown) return;
    this.shown = shown;
    if (shown) {
      this.generation++;
      if (this.intervalMs !== null) {
        this.timer = setInterval(() => this.refresh(), this.intervalMs);
      }
      this.refresh();
    } else {
      this.stopTimer();
      this.generation++;
    }
  }

  /** One read now. */
  refresh(): void {
    if (this.disposed) return;
    const generation = this.generation;
    const sequence = ++this.lastRequested;
    this.read().then(
      (wei) => {
        if (this.disposed || generation !== this.generation) return;
        if (wei === null || sequence < this.lastApplied) return;
        this.lastApplied = sequence;
        this.onBalance(wei);
      },
      () => undefined,
    );
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
