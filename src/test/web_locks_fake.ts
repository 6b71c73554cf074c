import type { LockRequester } from '../platform/identity_lock';

// An in-memory stand-in for the browser's lock manager, shared by the "tabs" of a test:
// exclusive locks by name, granted in request order, `ifAvailable` answered with a null
// lock when the name is held or queued, and a waiting request ended by its signal.

interface Waiting {
  name: string;
  run: () => void;
}

export class FakeWebLocks implements LockRequester {
  private readonly held = new Set<string>();
  private readonly waiting: Waiting[] = [];

  isHeld(name: string): boolean {
    return this.held.has(name);
  }

  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const run = () => {
        this.held.add(name);
        Promise.resolve(callback({ name }))
          .then(resolve, reject)
          .finally(() => {
            this.held.delete(name);
            const next = this.waiting.findIndex((item) => item.name === name);
            if (next >= 0) this.waiting.splice(next, 1)[0].run();
          });
      };
      const busy = this.held.has(name) || this.waiting.some((item) => item.name === name);
      if (!busy) return run();
      if (options.ifAvailable) {
        Promise.resolve(callback(null)).then(resolve, reject);
        return;
      }
      const entry: Waiting = { name, run };
      this.waiting.push(entry);
      options.signal?.addEventListener('abort', () => {
        const index = this.waiting.indexOf(entry);
        if (index < 0) return;
        this.waiting.splice(index, 1);
        reject(new DOMException('the request was aborted', 'AbortError'));
      });
    });
  }
}
