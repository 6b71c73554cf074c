/*
 * Fans events out from a controller to the callbacks registered through its `stream` object.
 * `listen` and the `cancel` it returns edit one shared array, and the hooks fire as that array
 * fills from empty or falls back to it, so a source can run just while someone listens. After
 * `close`, a new listener gets `onDone` at once, while `add` and `addError` throw.
 */
import { logger } from '../utils/logger';

// Broadcast streams for the NKN glue: any number of listeners, events delivered
// synchronously in the order added, to the listeners present at that moment.

export interface StreamSubscription {
  cancel(): void;
}

export interface StreamListenOptions {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface Stream<T> {
  listen(onData: (event: T) => void, options?: StreamListenOptions): StreamSubscription;
}

interface Listener<T> {
  onData: (event: T) => void;
  options: StreamListenOptions;
}

export interface BroadcastHooks {
  /** Called when the first listener arrives (again after the last one left). */
  onListen?: () => void;
  /** Called when the last listener cancels. */
  onCancel?: () => void;
}

export class BroadcastStreamController<T> {
  private listeners: Listener<T>[] = [];
  private closed = false;

  constructor(private readonly hooks: BroadcastHooks = {}) {}

  readonly stream: Stream<T> = {
    listen: (onData, options = {}) => {
      if (this.closed) {
        options.onDone?.();
        return { cancel: () => {} };
      }
      const listener: Listener<T> = { onData, options };
      this.listeners.push(listener);
      // The listener is already in the array, so an event the hook adds synchronously reaches it.
      if (this.listeners.length === 1) this.hooks.onListen?.();
      return { cancel: () => this.remove(listener) };
    },
  };

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  add(event: T): void {
    if (this.closed) throw new Error('cannot add an event to a closed stream');
    // Iterates over a copy because a callback may listen or cancel: if A of [A, B] cancels B, the
    // check below skips B, and a listener added by A waits for the next event.
    for (const listener of [...this.listeners]) {
      if (!this.listeners.includes(listener)) continue;
      try {
        listener.onData(event);
      } catch (error) {
        logger.e('stream listener failed', error);
      }
    }
  }

  addError(error: unknown): void {
    if (this.closed) throw new Error('cannot add an error to a closed stream');
    for (const listener of [...this.listeners]) {
      if (!this.listeners.includes(listener)) continue;
      if (!listener.options.onError) {
        logger.w('unhandled stream error', error);
        continue;
      }
      try {
        listener.options.onError(error);
      } catch (thrown) {
        logger.e('stream error listener failed', thrown);
      }
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = this.listeners;
    // Emptied before the callbacks run, so a `cancel` inside `onDone` finds nothing to remove and
    // `onCancel` fires just once, below.
    this.listeners = [];
    for (const listener of listeners) {
      try {
        listener.options.onDone?.();
      } catch (error) {
        logger.e('stream done listener failed', error);
      }
    }
    if (listeners.length > 0) this.hooks.onCancel?.();
  }

  private remove(listener: Listener<T>): void {
    const index = this.listeners.indexOf(listener);
    // A second `cancel` ends here, so it can't fire `onCancel` again.
    if (index < 0) return;
    this.listeners.splice(index, 1);
    if (this.listeners.length === 0) this.hooks.onCancel?.();
  }
}
