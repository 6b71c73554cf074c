// A queue of asynchronous jobs that runs them in the order they were added, one at a
// time, and hands each result or error back to the code that added it.

export type QueueLogHook = (text: string, timedOut: boolean) => void;

interface QueuedJob {
  readonly id: string | undefined;
  readonly run: () => Promise<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

const processIdLimit = 0x7ffffff8;

export class ParallelQueue {
  readonly parallel = 1;
  private readonly pending: QueuedJob[] = [];
  private readonly running = new Set<number>();
  /** The process id the next job gets; wraps to 0 at 0x7FFFFFF8. */
  lastProcessId = 0;

  constructor(
    readonly tag: string,
    private readonly onLog?: QueueLogHook,
  ) {}

  /** Queues the job; the promise settles with its result or error once it has run. */
  add<T>(run: () => Promise<T>, id?: string): Promise<T> {
    const done = new Promise<T>((resolve, reject) => {
      this.pending.push({ id, run, resolve: resolve as (value: unknown) => void, reject });
    });
    void this.process();
    return done;
  }

  /** True when a job with this id waits; a running job is no longer pending. */
  contains(id: string): boolean {
    return this.pending.some((job) => job.id === id);
  }

  get length(): number {
    return this.pending.length + this.running.size;
  }

  get runningProcessIds(): ReadonlySet<number> {
    return this.running;
  }

  private log(text: string, timedOut = false): void {
    this.onLog?.(`${this.tag}: ${text}`, timedOut);
  }

  private async process(): Promise<void> {
    if (this.running.size >= this.parallel) {
      this.log(`full, ${this.pending.length} pending`);
      return;
    }
    while (await this.next()) {
      // each pass runs one job to its end
    }
  }

  private async next(): Promise<boolean> {
    if (this.pending.length > 0 && this.running.size < this.parallel) {
      const job = this.pending.shift() as QueuedJob;
      if (this.lastProcessId >= processIdLimit) this.lastProcessId = 0;
      const processId = this.lastProcessId++;
      this.running.add(processId);
      this.log(`start job ${processId}${job.id === undefined ? '' : ` (${job.id})`}`);
      await this.runJob(job);
      this.running.delete(processId);
      this.log(`job ${processId} done`, false);
      return true;
    }
    if (this.running.size > 0 || this.pending.length > 0) {
      this.log(`busy, ${this.running.size} running, ${this.pending.length} pending`);
      return false;
    }
    this.log('idle');
    return false;
  }

  private async runJob(job: QueuedJob): Promise<void> {
    try {
      const result = await job.run();
      job.resolve(result);
      // Lets the adder resume before the next job starts.
      await Promise.resolve();
    } catch (error) {
      job.reject(error);
    }
  }
}
