// How long one address's NKN client waits before it is made anew after the last make.
// A client made while the node is unreachable fails within a fraction of a second and
// asks again, and every make costs three seed RPC calls per sub-client; the wait doubles
// from the first to the cap, so a long outage costs a few calls a minute, and a connect
// brings it back to the first.

const firstRecreateWaitMs = 1000;
const maxRecreateWaitMs = 32_000;

export class RecreateSchedule {
  private nextWaitMs: number;

  constructor(
    readonly firstWaitMs = firstRecreateWaitMs,
    readonly maxWaitMs = maxRecreateWaitMs,
  ) {
    this.nextWaitMs = firstWaitMs;
  }

  /** The wait before this remake, counted from the last make; the next one is doubled. */
  take(): number {
    const wait = this.nextWaitMs;
    this.nextWaitMs = Math.min(wait * 2, this.maxWaitMs);
    return wait;
  }

  /** After a connect, the next remake waits the first wait again. */
  reset(): void {
    this.nextWaitMs = this.firstWaitMs;
  }
}
