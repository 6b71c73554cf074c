import type { ReactNode } from 'react';

// The app's navigator: a stack of routes (pages and dialogs) whose pages are drawn by
// Ionic's nav (see components/navigator_view.tsx). It knows nothing of React beyond the
// node a route builds, so its rules run in tests without a DOM.

/**
 * A route's name (null for a dialog or a page pushed without one) and, when it is being
 * opened by name, the arguments it was asked for.
 */
export interface RouteSettings {
  name: string | null;
  arguments?: unknown;
}

export type RouteKind = 'page' | 'dialog';

export interface AppRoute {
  settings: RouteSettings;
  kind: RouteKind;
  /** Covered pages stay mounted and keep their state. */
  maintainState: boolean;
  fullscreenDialog: boolean;
  /** False shows a page at once, without the entering transition. */
  animated?: boolean;
  /** Whether tapping outside a dialog closes it. */
  barrierDismissible?: boolean;
  build: () => ReactNode;
}

/** Answers whether a back action may pop the route; false keeps it. */
export type WillPop = () => boolean | Promise<boolean>;

export interface NavEntry {
  readonly id: number;
  readonly route: AppRoute;
  /** What the page shows (a profile's address, a conversation's partner), when known. */
  readonly target: string | null;
  willPop: WillPop | null;
  /** Resolves the push's promise with the value the route was popped with. */
  complete(value: unknown): void;
}

export interface NavigatorObserver {
  didPush?(route: AppRoute, previous: AppRoute | null): void;
  didPop?(route: AppRoute, previous: AppRoute | null): void;
  didRemove?(route: AppRoute, previous: AppRoute | null): void;
}

/** How the view layer is told what to draw; entries are the whole stack after a change. */
export type NavChange =
  | { type: 'push'; entry: NavEntry }
  | { type: 'pop'; entries: NavEntry[] }
  | { type: 'replace'; removed: NavEntry; entry: NavEntry }
  | { type: 'replace-root'; entry: NavEntry };

/**
 * What a pushed page is about, from its arguments: a conversation's partner (`targetId`)
 * or a profile's address (`ethAddr`), compared without regard to case; null otherwise.
 */
function routeTarget(args: unknown): string | null {
  if (args === null || typeof args !== 'object') return null;
  const { targetId, ethAddr } = args as { targetId?: unknown; ethAddr?: unknown };
  const key = typeof targetId === 'string' && targetId !== '' ? targetId : ethAddr;
  return typeof key === 'string' && key !== '' ? key.toLowerCase() : null;
}

export type RouteFactory = (name: string, args: unknown) => AppRoute | null;

export class AppNavigator {
  private entries: NavEntry[] = [];
  private readonly observers: NavigatorObserver[] = [];
  private readonly viewListeners = new Set<(change: NavChange) => void>();
  private lastId = 0;
  /** Pushes that were not made because the page was already on top. */
  private readonly closeWaiters = new WeakMap<NavEntry, Array<(value: unknown) => void>>();

  constructor(private readonly routeFactory: RouteFactory) {}

  /** The stack, bottom first. */
  get stack(): readonly NavEntry[] {
    return this.entries;
  }

  get top(): NavEntry | null {
    return this.entries[this.entries.length - 1] ?? null;
  }

  /** Puts the initial route in place; the navigator always holds at least this one. */
  setRoot(name: string, args?: unknown): void {
    const route = this.routeFactory(name, args);
    if (!route) throw new Error(`no route named ${name}`);
    const entry = this.makeEntry(route, () => undefined);
    this.entries = [entry];
    this.emit({ type: 'replace-root', entry });
  }

  /**
   * Pushes the named route. When the top page is that route for the same target (a
   * double tap on a row or a Chat button), nothing is pushed and the promise settles
   * when that page is closed.
   */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.routeFactory(name, args);
    if (!route) return Promise.reject(new Error(`no route named ${name}`));
    const target = routeTarget(args);
    const same = this.sameAsTop(name, target);
    if (same) return this.whenClosed<T>(same);
    return this.push<T>(route, target);
  }

  push<T = unknown>(route: AppRoute, target: string | null = null): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const previous = this.top?.route ?? null;
      const entry = this.makeEntry(route, (value) => resolve(value as T | undefined), target);
      this.entries = [...this.entries, entry];
      this.emit({ type: 'push', entry });
      for (const observer of [...this.observers]) observer.didPush?.(route, previous);
    });
  }

  /**
   * Puts a new page in place of the top page, which completes with `result`; the new
   * route's promise settles when it is popped. With only the root, it pushes.
   */
  pushReplacementNamed<T = unknown>(
    name: string,
    args?: unknown,
    result?: unknown,
  ): Promise<T | undefined> {
    const route = this.routeFactory(name, args);
    if (!route) return Promise.reject(new Error(`no route named ${name}`));
    const target = routeTarget(args);
    const same = this.sameAsTop(name, target);
    if (same) return this.whenClosed<T>(same);
    const removed = this.top;
    if (!removed || !this.canPop()) return this.push<T>(route, target);
    return new Promise<T | undefined>((resolve) => {
      const previous = this.entries[this.entries.length - 2].route;
      const entry = this.makeEntry(route, (value) => resolve(value as T | undefined), target);
      this.entries = [...this.entries.slice(0, -1), entry];
      removed.complete(result);
      this.emit({ type: 'replace', removed, entry });
      for (const observer of [...this.observers]) {
        observer.didRemove?.(removed.route, previous);
        observer.didPush?.(route, previous);
      }
    });
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pops the top route, resolving its push with `value`; the root is never popped. */
  pop(value?: unknown): boolean {
    if (!this.canPop()) return false;
    this.removeTop(value, 'didPop');
    this.emit({ type: 'pop', entries: this.entries });
    return true;
  }

  /** Pops an entry wherever it is (a dialog closing itself under a newer route). */
  remove(entry: NavEntry, value?: unknown): boolean {
    const index = this.entries.indexOf(entry);
    if (index <= 0) return false;
    if (index === this.entries.length - 1) return this.pop(value);
    const previous = this.entries[index - 1].route;
    this.entries = this.entries.filter((candidate) => candidate !== entry);
    entry.complete(value);
    for (const observer of [...this.observers]) observer.didRemove?.(entry.route, previous);
    this.emit({ type: 'pop', entries: this.entries });
    return true;
  }

  /** Pops until the top route has the given name (or only the root is left). */
  popUntil(name: string): void {
    let popped = false;
    while (this.canPop() && this.top?.route.settings.name !== name) {
      this.removeTop(undefined, 'didPop');
      popped = true;
    }
    if (popped) this.emit({ type: 'pop', entries: this.entries });
  }

  /**
   * The back action (browser back, Android back key): asks the top route and pops it
   * when allowed. Answers whether a route was popped.
   */
  async maybePop(): Promise<boolean> {
    const entry = this.top;
    if (!entry) return false;
    if (entry.willPop) {
      const allowed = await entry.willPop();
      if (!allowed || this.top !== entry) return false;
    }
    return this.pop();
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const index = this.observers.indexOf(observer);
      if (index >= 0) this.observers.splice(index, 1);
    };
  }

  /** For the view layer only. */
  listen(listener: (change: NavChange) => void): () => void {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  }

  private removeTop(value: unknown, event: 'didPop'): void {
    const entry = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    entry.complete(value);
    const previous = this.top?.route ?? null;
    for (const observer of [...this.observers]) observer[event]?.(entry.route, previous);
  }

  /** The top entry when it is the named route for the same, known target. */
  private sameAsTop(name: string, target: string | null): NavEntry | null {
    const top = this.top;
    if (target === null || !top || top.route.settings.name !== name) return null;
    return top.target === target ? top : null;
  }

  private whenClosed<T>(entry: NavEntry): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const waiting = this.closeWaiters.get(entry) ?? [];
      waiting.push((value) => resolve(value as T | undefined));
      this.closeWaiters.set(entry, waiting);
    });
  }

  private makeEntry(
    route: AppRoute,
    complete: (value: unknown) => void,
    target: string | null = null,
  ): NavEntry {
    let done = false;
    const entry: NavEntry = {
      id: ++this.lastId,
      route,
      target,
      willPop: null,
      complete: (value) => {
        if (done) return;
        done = true;
        complete(value);
        for (const waiter of this.closeWaiters.get(entry) ?? []) waiter(value);
        this.closeWaiters.delete(entry);
      },
    };
    return entry;
  }

  private emit(change: NavChange): void {
    for (const listener of [...this.viewListeners]) listener(change);
  }
}
