/** A one-shot signal: waiters await `future`; it is settled once, with success or an error. */
export class Completer<T = void> {
  readonly future: Promise<T>;
  private settled = false;
  private resolve!: (value: T) => void;
  private reject!: (error: unknown) => void;

  constructor() {
    this.future = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // A failed signal nobody waits on is no unhandled rejection.
    this.future.catch(() => undefined);
  }

  get isCompleted(): boolean {
    return this.settled;
  }

  complete(value: T): void {
    if (this.settled) return;
    this.settled = true;
    this.resolve(value);
  }

  completeError(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.reject(error);
  }
}
