// The selected tab of a tab bar (and of the pages beside it); listeners hear every change.
export class TabController {
  private selected: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.selected = TabController.clamp(initialIndex, length);
  }

  private static clamp(index: number, length: number): number {
    // The fraction is cut first, then the bounds apply: with length 3, 5 gives 2 and -1 gives 0. A
    // length of 0 gives index 0.
    return Math.max(0, Math.min(length - 1, Math.trunc(index)));
  }

  get index(): number {
    return this.selected;
  }

  set index(index: number) {
    this.animateTo(index);
  }

  animateTo(index: number): void {
    const next = TabController.clamp(index, this.length);
    // Choosing the tab already selected tells the listeners nothing.
    if (next === this.selected) return;
    this.selected = next;
    // The index is already updated, so listeners read the new one; the copy lets them add or
    // remove listeners during the round.
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Subscribe/unsubscribe pair in the shape useSyncExternalStore wants. */
  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);
}
