import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiHelper, realmHelper, setupForTests } from '../common/locator';
import { BadgeHelper } from '../helpers/badge_helper';
import { setBadgePlatform } from '../platform/badge';
import { FakePush, setPushPlatform } from '../platform/push';
import { FirebaseService } from './firebase_service';

let fake: FakePush;
let sent: string[];
let signedIn: boolean;

beforeEach(() => {
  setupForTests();
  FirebaseService.resetForTests();
  fake = new FakePush();
  fake.token = 'first-token';
  setPushPlatform(fake);
  sent = [];
  signedIn = true;
  vi.spyOn(realmHelper, 'isLogin', 'get').mockImplementation(() => signedIn);
  vi.spyOn(apiHelper, 'setNotificationToken').mockImplementation(async (token) => {
    sent.push(token);
    return true;
  });
});

describe('FirebaseService.init', () => {
  it('sets nothing up when permission is denied', async () => {
    fake.permission = 'denied';
    const getToken = vi.spyOn(fake, 'getToken');
    expect(await FirebaseService.init()).toBe('');
    expect(getToken).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
    expect(fake.backgroundHandler).toBeNull();
  });

  it('sends the token and every refreshed one, subscribing once across loads', async () => {
    expect(await FirebaseService.init()).toBe('first-token');
    await FirebaseService.init();
    expect(fake.listenerCounts).toMatchObject({ token: 1, foreground: 1 });
    fake.emitTokenRefresh('second-token');
    expect(FirebaseService.token).toBe('second-token');
    expect(sent).toEqual(['first-token', 'first-token', 'second-token']);
  });

  it('keeps a refreshed token from the backend while signed out', async () => {
    await FirebaseService.init();
    signedIn = false;
    fake.emitTokenRefresh('after-sign-out');
    expect(sent).toEqual(['first-token']);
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
      await new Promise((done) => setTimeout(done, 10));
      expect(attempts).toBe(2);
      expect(unhandled).toEqual([]);
    } finally {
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
    await FirebaseService.restoreFromNotification(second);
    fake.emitOpened({ data: { type: 'chatMsg' } });
    expect(fake.listenerCounts.opened).toBe(1);
    expect(second).toHaveBeenCalledWith({ type: 'chatMsg' });
    expect(first).toHaveBeenCalledTimes(1);
  });
});
