import { useCallback, useRef, useSyncExternalStore } from 'react';

/** Observable state: listeners are called synchronously, in registration order. */
export class ChangeNotifier {
  private listeners: Array<() => void> = [];

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  protected notifyListeners(): void {
    // A listener that unregisters itself while being called must not skip the next one.
    for (const listener of [...this.listeners]) listener();
  }

  /** Subscribe/unsubscribe pair in the shape useSyncExternalStore wants. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };
}

/**
 * Selects a value from a notifier and re-renders only when the selected value changes
 * (compared with Object.is, or with `equals`).
 */
export function useSelector<N extends ChangeNotifier, T>(
  notifier: N,
  select: (notifier: N) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const cache = useRef<{ value: T } | null>(null);
  const getSnapshot = useCallback(() => {
    const next = select(notifier);
    if (cache.current && equals(cache.current.value, next)) return cache.current.value;
    cache.current = { value: next };
    return next;
  }, [notifier, select, equals]);
  return useSyncExternalStore(notifier.subscribe, getSnapshot, getSnapshot);
}
