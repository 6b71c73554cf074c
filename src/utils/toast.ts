// One text toast at a time, in the middle of the screen, for two seconds; a new one
// replaces the one on screen. It ignores taps and outlives screen changes. The state sits
// here, below the views, so services can show one; the dialog kit's ToastView draws it.

export const toastDuration = 2000;

export interface ShownToast {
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

  /** The toast on screen, a new object for each one shown. */
  static get shown(): ShownToast | null {
    return shown;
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
