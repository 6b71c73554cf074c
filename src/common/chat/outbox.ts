// The outbox of sent texts that no receipt has confirmed yet. A text the network took
// can still be lost (a node restarts with it in flight, a socket dies under the send),
// so each one is sent again, with the very same payload, until its receipt comes: after
// every connect of our own client, and at fixed times after its send. The receiver
// stores a payload id once and answers every copy with a receipt, so a repeat is safe.

/** When texts are sent again, counted from their send. */
export interface RepeatSchedule {
  /** Timed repeats, in milliseconds after the send, in rising order. */
  readonly delaysMs: readonly number[];
  /** How long after its send a text is still sent again at all. */
  readonly lifetimeMs: number;
}

export const repeatSchedule: RepeatSchedule = {
  delaysMs: [30_000, 2 * 60_000, 10 * 60_000, 60 * 60_000],
  lifetimeMs: 24 * 60 * 60_000,
};

/** One undelivered text: where it goes and the payload's JSON text, sent unchanged. */
export interface OutboxEntry {
  readonly payloadId: string;
  readonly to: string;
  readonly data: string;
  /** The send time, the payload's own timestamp. */
  readonly sentAt: number;
}

/** Whether a text sent at `sentAt` is past its last repeat at `now`. */
export function isExpired(sentAt: number, now: number, schedule: RepeatSchedule): boolean {
  return now - sentAt >= schedule.lifetimeMs;
}

/**
 * The time of the next timed repeat after `now` of a text sent at `sentAt`, or null
 * when none is left. Repeats a sleeping device missed are not made up for.
 */
export function nextRepeatAt(sentAt: number, now: number, schedule: RepeatSchedule): number | null {
  for (const delay of schedule.delaysMs) {
    const at = sentAt + delay;
    if (at > now && delay < schedule.lifetimeMs) return at;
  }
  return null;
}

interface Pending {
  entry: OutboxEntry;
  timer: ReturnType<typeof setTimeout> | null;
  sending: boolean;
}

/**
 * Holds the undelivered texts of one chat database and sends them again through `send`
 * (which must give each copy a fresh transport id). A failed repeat is logged by the
 * caller's `send` and waits for the next trigger.
 */
export class Outbox {
  private readonly pending = new Map<string, Pending>();
  private stopped = false;

  constructor(
    private readonly send: (entry: OutboxEntry) => Promise<void>,
    private readonly schedule: RepeatSchedule = repeatSchedule,
    private readonly clock: () => number = Date.now,
  ) {}

  /** How long after its send a text is still sent again. */
  get lifetimeMs(): number {
    return this.schedule.lifetimeMs;
  }

  /** The payload ids waiting for a receipt, in the order they were added. */
  get payloadIds(): string[] {
    return [...this.pending.keys()];
  }

  /** Keeps a sent text until its receipt; one entry per payload id. */
  add(entry: OutboxEntry): void {
    if (this.stopped || this.pending.has(entry.payloadId)) return;
    if (isExpired(entry.sentAt, this.clock(), this.schedule)) return;
    const item: Pending = { entry, timer: null, sending: false };
    this.pending.set(entry.payloadId, item);
    this.arm(item);
  }

  /** The receipt came: the text is never sent again. */
  delivered(payloadId: string): void {
    this.drop(payloadId);
  }

  private drop(payloadId: string): void {
    const item = this.pending.get(payloadId);
    if (!item) return;
    if (item.timer !== null) clearTimeout(item.timer);
    this.pending.delete(payloadId);
  }

  /** Our client connected (again): every text still waiting goes out once more. */
  onConnect(): void {
    for (const item of [...this.pending.values()]) this.repeat(item);
  }

  /** Ends all repeats, for a sign-out or a database that is replaced. */
  stop(): void {
    this.stopped = true;
    for (const item of this.pending.values()) if (item.timer !== null) clearTimeout(item.timer);
    this.pending.clear();
  }

  private arm(item: Pending): void {
    if (item.timer !== null) clearTimeout(item.timer);
    item.timer = null;
    const at = nextRepeatAt(item.entry.sentAt, this.clock(), this.schedule);
    // After the last timed repeat the text waits for connects until it expires.
    const until = at ?? item.entry.sentAt + this.schedule.lifetimeMs;
    item.timer = setTimeout(
      () => {
        item.timer = null;
        if (at === null) this.drop(item.entry.payloadId);
        else this.repeat(item);
      },
      Math.max(until - this.clock(), 0),
    );
  }

  private repeat(item: Pending): void {
    if (this.pending.get(item.entry.payloadId) !== item) return;
    if (isExpired(item.entry.sentAt, this.clock(), this.schedule)) {
      this.drop(item.entry.payloadId);
      return;
    }
    this.arm(item);
    // One copy at a time: a connect during a repeat's send adds no second one.
    if (item.sending) return;
    item.sending = true;
    void this.send(item.entry)
      .catch(() => undefined)
      .finally(() => (item.sending = false));
  }
}
