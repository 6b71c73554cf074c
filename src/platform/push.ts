import { Capacitor } from '@capacitor/core';

// Push messaging. On a device the messaging plugin (initialised from the native
// project's own push-service files); the browser build has none and reports no token.

export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  iosBundleId?: string;
}

export type Unsubscribe = () => void;

export interface PushPlatform {
  readonly kind: 'android' | 'ios' | 'web';
  initialize(options: PushOptions | null): Promise<void>;
  requestPermission(): Promise<'granted' | 'denied'>;
  setForegroundPresentation(): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void, onError: (error: unknown) => void): Unsubscribe;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
  getInitialMessage(): Promise<PushMessage | null>;
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
}

type Listener<T> = (value: T) => void;

/**
 * The browser build: no push service, so no token. A made-up token sent to the backend
 * would replace the phone's (the backend keeps one per user) and silence it.
 */
export class BrowserPush implements PushPlatform {
  readonly kind = 'web' as const;
  async initialize(): Promise<void> {}
  async requestPermission() {
    return 'denied' as const;
  }
  async setForegroundPresentation(): Promise<void> {}
  async getToken() {
    return null;
  }
  onTokenRefresh(): Unsubscribe {
    return () => undefined;
  }
  onForegroundMessage(): Unsubscribe {
    return () => undefined;
  }
  onBackgroundMessage(): void {}
  async getInitialMessage() {
    return null;
  }
  onMessageOpened(): Unsubscribe {
    return () => undefined;
  }
}

function toMessage(notification: { data?: unknown; title?: string; body?: string }): PushMessage {
  const data: Record<string, string> = {};
  if (notification.data && typeof notification.data === 'object') {
    for (const [key, value] of Object.entries(notification.data as Record<string, unknown>)) {
      data[key] = String(value);
    }
  }
  return { data, notification: { title: notification.title, body: notification.body } };
}

/**
 * The messages the user opened, the launching one included, each handed on exactly once:
 * to the listeners when there are any, else kept until the app asks for the launching
 * message or starts listening, whichever comes first.
 */
class OpenedMessages {
  private readonly waiting: PushMessage[] = [];
  private readonly listeners = new Set<Listener<PushMessage>>();

  deliver(message: PushMessage): void {
    if (this.listeners.size === 0) {
      this.waiting.push(message);
      return;
    }
    for (const listener of [...this.listeners]) listener(message);
  }

  /** The oldest message nobody has had yet. */
  take(): PushMessage | null {
    return this.waiting.shift() ?? null;
  }

  listen(listener: Listener<PushMessage>): Unsubscribe {
    this.listeners.add(listener);
    for (const message of this.waiting.splice(0)) listener(message);
    return () => this.listeners.delete(listener);
  }
}

type MessagingModule = Pick<typeof import('@capacitor-firebase/messaging'), 'FirebaseMessaging'>;

export class DevicePush implements PushPlatform {
  readonly kind = Capacitor.getPlatform() === 'ios' ? ('ios' as const) : ('android' as const);
  private background: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly opened = new OpenedMessages();
  private actions: Promise<unknown> | null = null;

  // A plugin proxy answers `then` too, so it is never the value a promise resolves to:
  // callers take it from the awaited module.
  constructor(
    private readonly load: () => Promise<MessagingModule> = () =>
      import('@capacitor-firebase/messaging'),
  ) {}

  private async plugin() {
    return await this.load();
  }

  /**
   * One listener for the whole process on the opened-message events. The plugin keeps
   * the launching one until a listener comes, and may hand it over before or after the app
   * asks for it, so every such event goes through `opened`.
   */
  private listenForActions(): Promise<unknown> {
    this.actions ??= this.plugin().then(({ FirebaseMessaging: plugin }) =>
      plugin.addListener('notificationActionPerformed', (event) =>
        this.opened.deliver(toMessage(event.notification)),
      ),
    );
    return this.actions;
  }

  async initialize(): Promise<void> {
    // The native side initialises the push service from its bundled project files.
    await this.listenForActions();
  }
  async requestPermission() {
    const plugin = (await this.plugin()).FirebaseMessaging;
    const { receive } = await plugin.requestPermissions();
    return receive === 'denied' ? ('denied' as const) : ('granted' as const);
  }
  async setForegroundPresentation(): Promise<void> {}
  async getToken() {
    const plugin = (await this.plugin()).FirebaseMessaging;
    return (await plugin.getToken()).token || null;
  }
  onTokenRefresh(listener: Listener<string>, onError: (error: unknown) => void): Unsubscribe {
    const pending = this.plugin().then(({ FirebaseMessaging: plugin }) =>
      plugin.addListener('tokenReceived', (event) => listener(event.token)),
    );
    const registered = pending.then(
      (handle) => handle,
      (error: unknown) => {
        onError(error);
        return null;
      },
    );
    return () => void registered.then((handle) => handle?.remove());
  }
  onForegroundMessage(listener: Listener<PushMessage>): Unsubscribe {
    const deliver = async (message: PushMessage) => {
      const { App } = await import('@capacitor/app');
      const { isActive } = await App.getState();
      if (isActive) listener(message);
      else await this.background?.(message);
    };
    const pending = this.plugin().then(({ FirebaseMessaging: plugin }) =>
      plugin.addListener('notificationReceived', (event) => {
        // A message that cannot be handed on is dropped; the plugin has no one to tell.
        deliver(toMessage(event.notification)).catch(() => undefined);
      }),
    );
    const registered = pending.then(
      (handle) => handle,
      () => null,
    );
    return () => void registered.then((handle) => handle?.remove());
  }
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    this.background = handler;
  }
  async getInitialMessage() {
    await this.listenForActions();
    return this.opened.take();
  }
  onMessageOpened(listener: Listener<PushMessage>): Unsubscribe {
    void this.listenForActions().catch(() => undefined);
    return this.opened.listen(listener);
  }
}

export let push: PushPlatform = Capacitor.isNativePlatform() ? new DevicePush() : new BrowserPush();

/** Tests only. */
export function setPushPlatform(platform: PushPlatform): void {
  push = platform;
}
