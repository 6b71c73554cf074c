// The wait before another verification code may be asked for: one periodic timer at a
// time, which the owner disposes of when its screen closes.

export type CountdownListener = (remaining: number | null) => void;

export class Countdown {
  private timer: ReturnType<typeof setInterval> | null = null;
  private ticks = 0;

  /** `onChange` hears the seconds left, and null when the countdown has ended. */
  constructor(
    private readonly seconds: number,
    private readonly onChange: CountdownListener,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts from the full count; a countdown already running restarts, on the same one timer. */
  start(): void {
    this.stop();
    this.ticks = 0;
    this.onChange(this.seconds);
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** Cancels the timer; nothing is heard afterwards. */
  dispose(): void {
    this.stop();
  }

  private tick(): void {
    this.ticks += 1;
    if (this.ticks >= this.seconds) {
      this.stop();
      this.onChange(null);
    } else {
      this.onChange(this.seconds - this.ticks);
    }
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
