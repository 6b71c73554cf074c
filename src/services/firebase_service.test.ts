/*
 * Checks how the push service handles permission, tokens, the badge and opened messages, with a
 * fake push platform in place of a device. `sent` collects the tokens that reach the stubbed
 * backend call, and `signedIn` is the login state the service sees. The last group runs the real
 * DevicePush over an imitation messaging plugin, to cover the different moments at which a
 * launching tap can arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiHelper, realmHelper } from '../common/locator';
import { setupForTests } from '../test/locator';
import { BadgeHelper } from '../helpers/badge_helper';
import { setBadgePlatform } from '../platform/badge';
import { BrowserPush, DevicePush, setPushPlatform } from '../platform/push';
import { FakePush } from '../test/push_fake';
import { FirebaseService } from './firebase_service';

let fake: FakePush;
let sent: string[];
let signedIn: boolean;

beforeEach(() => {
  setupForTests();
  // The service keeps its token, handler and subscription flags in static fields. Without this
  // reset, a later test would count as already subscribed and its new fake would get no listeners.
  FirebaseService.resetForTests();
  fake = new FakePush();
  fake.token = 'first-token';
  setPushPlatform(fake);
  sent = [];
  signedIn = true;
  // A getter that reads the variable at each access, so a test can sign out halfway through.
  vi.spyOn(realmHelper, 'isLogin', 'get').mockImplementation(() => signedIn);
  vi.spyOn(apiHelper, 'setNotificationToken').mockImplementation(async (token) => {
    sent.push(token);
    return true;
  });
});

describe('FirebaseService.init', () => {
  it('sends no token from the browser build, at every load', async () => {
    // Outside a native shell the platform door starts with the browser's implementation.
    vi.resetModules();
    const fresh = await import('../platform/push');
    // Compared with the class from the same fresh import: after the module reset, the BrowserPush
    // imported at the top is a different class, and instanceof would fail against it.
    expect(fresh.push).toBeInstanceOf(fresh.BrowserPush);
    // The service still uses the module instance imported at the top, so the browser
    // implementation has to be set there as well.
    setPushPlatform(new BrowserPush());
    expect(await FirebaseService.init()).toBe('');
    expect(await FirebaseService.init()).toBe('');
    expect(sent).toEqual([]);
    expect(FirebaseService.token).toBeNull();
  });

  it('sets nothing up when permission is denied', async () => {
    fake.permission = 'denied';
    const getToken = vi.spyOn(fake, 'getToken');
    expect(await FirebaseService.init()).toBe('');
    expect(getToken).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
    // A denied permission makes init return before it subscribes to anything.
    expect(fake.backgroundHandler).toBeNull();
  });

  it('sends the token and every refreshed one, subscribing once across loads', async () => {
    expect(await FirebaseService.init()).toBe('first-token');
    await FirebaseService.init();
    expect(fake.listenerCounts).toMatchObject({ token: 1, foreground: 1 });
    fake.emitTokenRefresh('second-token');
    expect(FirebaseService.token).toBe('second-token');
    // The first token appears twice because each init uploads it again; only the subscriptions are
    // limited to one.
    expect(sent).toEqual(['first-token', 'first-token', 'second-token']);
  });

  it('keeps a refreshed token from the backend while signed out', async () => {
    await FirebaseService.init();
    signedIn = false;
    fake.emitTokenRefresh('after-sign-out');
    expect(sent).toEqual(['first-token']);
    // The new token is still remembered; only its upload is held back.
    expect(FirebaseService.token).toBe('after-sign-out');
  });

  it('keeps a token upload that gets no reply from becoming an unhandled failure', async () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    try {
      // A plain function: a mock would observe the rejection itself.
      let attempts = 0;
      apiHelper.setNotificationToken = async () => {
        attempts += 1;
        throw new Error('no reply');
      };
      expect(await FirebaseService.init()).toBe('first-token');
      fake.emitTokenRefresh('second-token');
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the test gives it a moment before looking.
      await new Promise((done) => setTimeout(done, 10));
      // One attempt from init and one from the refresh: the first failure doesn't stop the second
      // upload.
      expect(attempts).toBe(2);
      expect(unhandled).toEqual([]);
    } finally {
      // The listener belongs to the whole process and would otherwise outlive this test.
      process.off('unhandledRejection', record);
    }
  });

  it('gives the empty text when no token is available', async () => {
    fake.token = null;
    expect(await FirebaseService.init()).toBe('');
    expect(sent).toEqual([]);
  });

  it('sets the app-icon badge to 1 for a message in the background', async () => {
    const set = vi.fn(async () => undefined);
    setBadgePlatform({ isSupported: async () => true, set, clear: async () => undefined });
    BadgeHelper.resetForTests();
    await FirebaseService.init();
    await fake.emitBackground({ data: { type: 'chatMsg' } });
    await fake.emitBackground({ data: { type: 'chatMsg' } });
    // The badge is set to a fixed 1, not counted up, so two messages give 1 and 1.
    expect(set.mock.calls).toEqual([[1], [1]]);
  });
});

describe('FirebaseService.restoreFromNotification', () => {
  it('routes the launch message, then every opened one, with the latest handler', async () => {
    fake.launchMessage = { data: { type: 'buyKey' } };
    const first = vi.fn();
    await FirebaseService.restoreFromNotification(first);
    expect(first).toHaveBeenCalledWith({ type: 'buyKey' });
    const second = vi.fn();
    // This call adds no second listener. The one from the first call looks up the stored handler
    // when a message arrives, which is why the message below reaches `second`.
    await FirebaseService.restoreFromNotification(second);
    fake.emitOpened({ data: { type: 'chatMsg' } });
    expect(fake.listenerCounts.opened).toBe(1);
    expect(second).toHaveBeenCalledWith({ type: 'chatMsg' });
    expect(first).toHaveBeenCalledTimes(1);
  });
});

describe('the launching message on a device', () => {
  /** The messaging plugin as a device runs it: an event with no listener yet is kept. */
  function fakeMessaging() {
    const kept: unknown[] = [];
    const listeners = new Set<(event: unknown) => void>();
    const FirebaseMessaging = {
      async addListener(_name: string, listener: (event: unknown) => void) {
        // splice empties the list as it hands the events over, so a listener added later doesn't
        // get them again.
        listeners.add(listener);
        // The kept event reaches the first listener while it is being added.
        for (const event of kept.splice(0)) listener(event);
        return { remove: async () => void listeners.delete(listener) };
      },
    };
    const tap = (type: string) => {
      const event = { actionId: 'tap', notification: { data: { type } } };
      // An event is kept only when nobody listens; otherwise it goes straight to the listeners and
      // is not stored.
      if (listeners.size === 0) kept.push(event);
      for (const listener of [...listeners]) listener(event);
    };
    return { module: { FirebaseMessaging } as never, tap };
  }

  // The three moments lie before, between and after the service's two steps: asking for the
  // launching message and subscribing to opened ones. A tap must be neither lost nor routed twice
  // in any of them.
  it.each([
    ['before the app starts listening'],
    ['after the app asked for the launching message'],
    ['after the app subscribed to opened messages'],
  ])('is routed exactly once when the plugin hands it over %s', async (when) => {
    const messaging = fakeMessaging();
    const device = new DevicePush(async () => messaging.module);
    setPushPlatform(device);
    if (when === 'before the app starts listening') messaging.tap('buyKey');
    if (when === 'after the app asked for the launching message') {
      const ask = device.getInitialMessage.bind(device);
      // Wraps the call so that the tap lands after the answer is ready but before the service has
      // it and can subscribe. The original method is put back first, so the second restore runs
      // without another tap.
      device.getInitialMessage = async () => {
        const answer = await ask();
        device.getInitialMessage = ask;
        messaging.tap('buyKey');
        return answer;
      };
    }
    const first = vi.fn();
    await FirebaseService.restoreFromNotification(first);
    if (when === 'after the app subscribed to opened messages') messaging.tap('buyKey');
    // The splash shows again at the next sign-in: the old message is not routed again.
    const second = vi.fn();
    await FirebaseService.restoreFromNotification(second);
    expect(first.mock.calls).toEqual([[{ type: 'buyKey' }]]);
    expect(second).not.toHaveBeenCalled();
    // Messages opened later reach the latest handler, once each.
    messaging.tap('chatMsg');
    expect(second.mock.calls).toEqual([[{ type: 'chatMsg' }]]);
    expect(first).toHaveBeenCalledTimes(1);
  });
});
