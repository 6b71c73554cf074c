/**
 * A screen's state, replaced as a whole at each change, with listeners told synchronously
 * after it, in the shape useSyncExternalStore wants.
 */
export class StateStore<S extends object> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: S) {}

  get state(): S {
    return this.current;
  }

  /** Calls `listener` at every change of `state`; gives back its unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Merges `fields` into the state and tells every listener. */
  protected merge(fields: Partial<S>): void {
    this.current = { ...this.current, ...fields };
    for (const listener of [...this.listeners]) listener();
  }
}
