import { useSyncExternalStore } from 'react';
import type { NavigatorObserver } from '../../common/navigator';
import './dialog.css';

// The blocking loading overlay. Overlays stack but close together: by `closeAll`, which
// screens call when their work has ended, and by any route change of the root navigator
// (through `loadingObserver`), so a dialog opened meanwhile is never hidden behind one.

let count = 0;
const listeners = new Set<() => void>();

function setCount(next: number): void {
  if (next === count) return;
  count = next;
  for (const listener of [...listeners]) listener();
}

export class Loading {
  static show(): void {
    setCount(count + 1);
  }

  /** Removes every loading overlay at once. */
  static closeAll(): void {
    setCount(0);
  }

  /** How many overlays are open (they show as one). */
  static get count(): number {
    return count;
  }

  static subscribe(this: void, listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }
}

/** Register on the root navigator: any route pushed, popped or removed closes the overlays. */
export const loadingObserver: NavigatorObserver = {
  didPush: () => Loading.closeAll(),
  didPop: () => Loading.closeAll(),
  didRemove: () => Loading.closeAll(),
};

function snapshot(): number {
  return count;
}

/** Draws the overlay while any is open; part of the overlay layer. */
export function LoadingView() {
  const open = useSyncExternalStore(Loading.subscribe, snapshot, snapshot) > 0;
  if (!open) return null;
  return (
    <div
      className="app-loading-barrier"
      data-testid="loading-overlay"
      // Taps stop here and never reach the screen.
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
    >
      <div className="app-loading-box" role="progressbar" aria-busy="true">
        <svg className="app-loading-ring" viewBox="0 0 100 100" aria-hidden="true">
          <circle className="app-loading-track" cx="50" cy="50" r="42" />
          <circle className="app-loading-arc" cx="50" cy="50" r="42" />
        </svg>
      </div>
    </div>
  );
}
