import { useSyncExternalStore } from 'react';

// One text toast at a time, in the middle of the screen, for two seconds; a new one
// replaces the one on screen. It ignores taps and outlives screen changes.

export const toastDuration = 2000;

interface ShownToast {
  readonly id: number;
  readonly text: string;
}

let shown: ShownToast | null = null;
let lastId = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

export class Toast {
  static show(text?: string | null): void {
    if (!text) return;
    if (timer !== null) clearTimeout(timer);
    const toast = { id: ++lastId, text };
    shown = toast;
    timer = setTimeout(() => {
      timer = null;
      if (shown === toast) {
        shown = null;
        emit();
      }
    }, toastDuration);
    emit();
  }

  /** The text on screen, if any. */
  static get current(): string | null {
    return shown?.text ?? null;
  }

  static subscribe(this: void, listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Tests only: no toast and no timer left. */
  static reset(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    shown = null;
    emit();
  }
}

function snapshot(): ShownToast | null {
  return shown;
}

/** Draws the toast; part of the overlay layer. */
export function ToastView() {
  const toast = useSyncExternalStore(Toast.subscribe, snapshot, snapshot);
  return (
    <div className="app-toast-layer" aria-live="polite">
      {toast && (
        <div key={toast.id} className="app-toast" role="status">
          {toast.text}
        </div>
      )}
    </div>
  );
}
