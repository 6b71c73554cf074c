import { act } from '@testing-library/react';

// Tests only: an IntersectionObserver whose reports the test sends, so a view can be
// brought into and out of view on demand (happy-dom's own never reports).

interface Watch {
  callback: IntersectionObserverCallback;
  observer: IntersectionObserver;
  targets: Set<Element>;
}

const watches = new Set<Watch>();

class StubObserver {
  private readonly watch: Watch;

  constructor(callback: IntersectionObserverCallback) {
    this.watch = {
      callback,
      observer: this as unknown as IntersectionObserver,
      targets: new Set(),
    };
    watches.add(this.watch);
  }

  observe(target: Element): void {
    this.watch.targets.add(target);
  }

  unobserve(target: Element): void {
    this.watch.targets.delete(target);
  }

  disconnect(): void {
    this.watch.targets.clear();
    watches.delete(this.watch);
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}

export function watchedCount(): number {
  let count = 0;
  for (const watch of watches) count += watch.targets.size;
  return count;
}

export function installVisibilityStub(): void {
  watches.clear();
  globalThis.IntersectionObserver = StubObserver as unknown as typeof IntersectionObserver;
}

/** Reports every watched element inside `root` (or every one) as in or out of view. */
export function setInView(visible: boolean, root?: Element): void {
  if (watchedCount() === 0) throw new Error('no view is watched yet');
  act(() => {
    for (const watch of [...watches]) {
      for (const target of watch.targets) {
        if (root && !root.contains(target)) continue;
        const entry = {
          target,
          isIntersecting: visible,
          intersectionRatio: visible ? 1 : 0,
        } as unknown as IntersectionObserverEntry;
        watch.callback([entry], watch.observer);
      }
    }
  });
}
