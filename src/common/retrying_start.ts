/**
 * The lazy start of a chain client: nothing is built before `init` asks for it; callers
 * share a start that runs or succeeded, and a start that failed (a chunk that did not
 * load) is made again by the next call.
 */
export class RetryingStart<T> {
  private running: Promise<T> | null = null;
  private requested = false;

  constructor(
    private readonly build: () => Promise<T>,
    private readonly notInitText: string,
  ) {}

  init(): Promise<T> {
    this.requested = true;
    return this.start();
  }

  /** The built value; fails without building while `init` has not been asked for. */
  ready(): Promise<T> {
    if (!this.requested) return Promise.reject(new Error(this.notInitText));
    return this.start();
  }

  private start(): Promise<T> {
    if (!this.running) {
      const building = this.build();
      this.running = building;
      building.catch(() => {
        if (this.running === building) this.running = null;
      });
    }
    return this.running;
  }
}
