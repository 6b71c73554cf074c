/*
 * Simulates push delivery in memory: code under test registers listeners, and the test then fires
 * events at them or sets fields that the next request reads. Token, foreground and opened events
 * fan out to sets of listeners, while background messages go to a single handler. Nothing is
 * queued, so an event emitted before anyone registers is lost.
 */
import type { PushMessage, PushPlatform, Unsubscribe } from '../platform/push';

// Tests only: a push platform whose permission, tokens and messages a test drives.

type Listener<T> = (value: T) => void;

/** Driven by its `emit…` calls and its fields. */
export class FakePush implements PushPlatform {
  readonly kind = 'web' as const;
  permission: 'granted' | 'denied' = 'granted';
  /**
   * Random per instance, so two fakes act as two devices; the slice drops the leading "0." and
   * keeps up to ten base-36 digits.
   */
  token: string | null = `web-${Math.random().toString(36).slice(2, 12)}`;
  launchMessage: PushMessage | null = null;
  initialized = 0;
  private readonly tokenListeners = new Set<Listener<string>>();
  private readonly foregroundListeners = new Set<Listener<PushMessage>>();
  private readonly openedListeners = new Set<Listener<PushMessage>>();
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  async initialize(): Promise<void> {
    // Counts calls instead of setting a flag, so a test can detect a repeated initialization.
    this.initialized += 1;
  }
  async requestPermission() {
    return this.permission;
  }
  async setForegroundPresentation(): Promise<void> {}
  async getToken() {
    return this.token;
  }
  onTokenRefresh(listener: Listener<string>): Unsubscribe {
    // A set holds the same function once, so registering it twice still gives one call, and either
    // unsubscribe removes it.
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }
  onForegroundMessage(listener: Listener<PushMessage>): Unsubscribe {
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    // A later registration replaces the earlier handler.
    this.backgroundHandler = handler;
  }
  async getInitialMessage() {
    const message = this.launchMessage;
    // The launch message is handed out once; a second call gets null unless the test sets the
    // field again.
    this.launchMessage = null;
    return message;
  }
  onMessageOpened(listener: Listener<PushMessage>): Unsubscribe {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  emitTokenRefresh(token: string): void {
    // Stored before the listeners run, so one that calls getToken already gets the new token.
    this.token = token;
    // Iterates over a copy, so listeners added or removed during the round do not change who is
    // called.
    for (const listener of [...this.tokenListeners]) listener(token);
  }
  emitForeground(message: PushMessage): void {
    for (const listener of [...this.foregroundListeners]) listener(message);
  }
  emitOpened(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }
  async emitBackground(message: PushMessage): Promise<void> {
    // Waits for the handler, so its work is done, or its rejection raised, when the caller
    // resumes; with no handler this does nothing.
    await this.backgroundHandler?.(message);
  }
  get listenerCounts() {
    return {
      token: this.tokenListeners.size,
      foreground: this.foregroundListeners.size,
      opened: this.openedListeners.size,
    };
  }
}
