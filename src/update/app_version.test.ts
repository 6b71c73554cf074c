/*
 * Drives the update check up to the point where the dialog would open: a test sets the server's
 * reply, runs the check and reads what the mocks recorded. The platform read, the store opening
 * and the dialog are module mocks, and app_version is imported after them. The recording arrays
 * are shared and emptied before each test. The package info cached inside app_version is not, so a
 * test that depends on a changed build number first calls getAppVersionDisplay, which drops that
 * cache.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { application } from '../common/locator';
import { setupForTests } from '../test/locator';
import { AppNavigator } from '../common/navigator';
import { configKeys, parseConfig, setConfig } from '../platform/config';
import type { PackageInfo } from '../platform/app_info';
import type { AppUpgradeInfo } from './update_profile';

// The check against a real HTTP server on loopback; the dialog itself is recorded here
// and tested with its view elsewhere.

const packageInfo: PackageInfo = {
  version: '1.2.0',
  buildNumber: '26',
  packageName: 'com.example.app',
};
/**
 * Each read hands out a copy, so a later change to packageInfo.buildNumber does not reach a result
 * that app_version has already cached.
 */
const platformReads = vi.fn(() => Promise.resolve({ ...packageInfo }));
// Vitest hoists vi.mock above the constants of the module. The arrow function puts off touching
// platformReads until a read happens, when it has its value.
vi.mock('../platform/app_info', () => ({ readPackageInfo: () => platformReads() }));

const opened: string[] = [];
vi.mock('../utils/open_url', () => ({
  openStoreUrl: (url: string) => {
    opened.push(url);
    return Promise.resolve();
  },
}));

interface Shown {
  info: AppUpgradeInfo;
  okColors: readonly string[];
  okText: string;
  onOk: () => void;
}
const shown: Shown[] = [];
// Also takes effect for the dynamic import inside checkForceUpdate.
vi.mock('./app_upgrade_manager', () => ({
  AppUpgradeManager: {
    upgrade: async (
      _context: unknown,
      info: Promise<AppUpgradeInfo>,
      okColors: readonly string[],
      okText: string,
      _onCancel: () => void,
      onOk: () => void,
    ) => {
      // Recorded only once the info has resolved. The mock then returns at once, so the check
      // completes without a dialog having to be closed.
      shown.push({ info: await info, okColors, okText, onOk });
    },
  },
}));

const { AppVersion, updateCheckTimeoutMs } = await import('./app_version');

/**
 * The server looks this up at each request, so a test can change the reply without starting a new
 * server.
 */
let answer: (request: IncomingMessage, response: ServerResponse) => void;
const requests: string[] = [];
let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    // A request without an authorization header leaves a blank at the end of the entry, and the
    // expected text in the first test includes it.
    requests.push(`${request.method} ${request.url} ${request.headers.authorization ?? ''}`);
    answer(request, response);
  });
  // Port 0 lets the system pick a free port; the address is therefore known only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/updates`;
  setupForTests();
  application.appContext = { navigator: new AppNavigator(() => null) };
});

afterAll(async () => {
  // Connections kept alive or left without an answer would otherwise hold up the close below.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function configure(upgradeUrl: string) {
  const values: Record<string, string> = { L2_CHAIN_ID: '1', APP_UPGRADE_URL: upgradeUrl };
  // Fills in the keys that these tests do not care about; ??= leaves the two values set above as
  // they are.
  for (const key of configKeys) values[key] ??= 'unused';
  setConfig(parseConfig(values));
}

beforeEach(() => {
  // The slash at the end is deliberate: the check strips it before adding the profile path, so the
  // request has "/updates/android_google_play.profile" with a single slash between the parts.
  configure(`${baseUrl}/`);
  shown.length = 0;
  opened.length = 0;
  requests.length = 0;
  packageInfo.buildNumber = '26';
});

const serve = (status: number, body: string) => {
  answer = (_request, response) => {
    // The check reads the body as text and parses it itself, so a content type other than JSON
    // must not matter.
    response.writeHead(status, { 'content-type': 'application/octet-stream' });
    response.end(body);
  };
};
/**
 * A field given as undefined replaces the default and is then dropped by JSON.stringify, which is
 * how a test leaves a key out of the profile.
 */
const profile = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    build: 27,
    title: 'New version',
    contents: ['Faster'],
    force: false,
    storeUrl: 'market://details?id=com.example.app',
    ...fields,
  });

describe('AppVersion.checkForceUpdate', () => {
  it('asks for the profile under the update address, without authorization', async () => {
    serve(200, profile());
    await AppVersion.checkForceUpdate();
    expect(requests).toEqual(['GET /updates/android_google_play.profile ']);
  });

  it('shows the dialog for a newer build, whose OK opens the store', async () => {
    serve(200, profile());
    await AppVersion.checkForceUpdate();
    expect(shown).toHaveLength(1);
    // The store address is not part of the info given to the dialog; it is reached only through
    // onOk.
    expect(shown[0].info).toEqual({ title: 'New version', contents: ['Faster'], force: false });
    expect(shown[0].okColors).toEqual(['#3486FF', '#3486FF']);
    expect(shown[0].okText).toBe('Upgrade');
    shown[0].onOk();
    expect(opened).toEqual(['market://details?id=com.example.app']);
  });

  it('passes a forced update on as forced', async () => {
    serve(200, profile({ force: true }));
    await AppVersion.checkForceUpdate();
    expect(shown.map((entry) => entry.info.force)).toEqual([true]);
  });

  it('lets OK do nothing when the profile names no store', async () => {
    serve(200, profile({ storeUrl: undefined }));
    await AppVersion.checkForceUpdate();
    shown[0].onOk();
    expect(opened).toEqual([]);
  });

  it('counts an app build 1.0.5 as 105', async () => {
    packageInfo.buildNumber = '1.0.5';
    // Drops the cached package info, so that the check below works with "1.0.5" rather than with a
    // build read earlier.
    await AppVersion.getAppVersionDisplay();
    serve(200, profile({ build: 105 }));
    await AppVersion.checkForceUpdate();
    serve(200, profile({ build: 106 }));
    await AppVersion.checkForceUpdate();
    // 105 is not above the app's own 105 and shows nothing; 106 is, so the two checks together
    // leave one entry.
    expect(shown).toHaveLength(1);
  });

  it.each([
    ['the same build', 200, profile({ build: 26 })],
    ['no build', 200, profile({ build: undefined })],
    ['an empty body', 200, ''],
    ['a body that is not JSON', 200, 'not json'],
    ['a build given as text', 200, profile({ build: '27' })],
    ['no force flag', 200, profile({ force: undefined })],
    ['an error reply', 404, profile()],
    ['a server error', 500, ''],
  ])('shows nothing and completes for %s', async (_case, status, body) => {
    // The 404 case carries a valid profile on purpose: the status is tested before the body is
    // read, so the profile must not count.
    serve(status, body);
    await expect(AppVersion.checkForceUpdate()).resolves.toBeUndefined();
    expect(shown).toEqual([]);
  });

  it('completes when nothing listens at the address', async () => {
    // Takes a free port and gives it up again, which yields an address where the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    configure(`http://127.0.0.1:${port}`);
    await expect(AppVersion.checkForceUpdate()).resolves.toBeUndefined();
    expect(shown).toEqual([]);
  });

  describe('with a host that never answers', () => {
    // Only the timer functions that the time-out uses are faked; the request itself still runs
    // over the real network stack.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    it('gives up after the time-out', async () => {
      answer = () => undefined;
      let done = false;
      const check = AppVersion.checkForceUpdate().then(() => {
        done = true;
      });
      // The time-out is set before the request is sent, so once the server has seen the request
      // the fake timer is known to be running.
      await vi.waitFor(() => expect(requests).toHaveLength(1), { interval: 5 });
      // With a time-out of 10,000 ms this moves on 9,900 ms, where the check must still be
      // waiting; the 200 ms further down carry it past the limit.
      await vi.advanceTimersByTimeAsync(updateCheckTimeoutMs - 100);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      await check;
      expect(done).toBe(true);
      expect(shown).toEqual([]);
    });
  });
});

describe('version texts', () => {
  it('removes the dots of the build number', async () => {
    packageInfo.buildNumber = '1.0.5';
    await AppVersion.getAppVersionDisplay();
    expect(await AppVersion.getAppBuild()).toBe('105');
  });

  it.each([
    ['com.example.app', 'v1.2.0 + (Build 105)'],
    ['com.example.apptest', 'v1.2.0 + (Build 105) + test'],
    ['com.example.appTest', 'v1.2.0 + (Build 105) + test'],
    ['com.example.testapp', 'v1.2.0 + (Build 105)'],
  ])('package %s shows "%s"', async (packageName, text) => {
    packageInfo.buildNumber = '1.0.5';
    // Holds for one read only, the one getAppVersionDisplay makes; later reads return packageInfo
    // again. The suffix depends on how the package name ends, so "testapp" gets none.
    platformReads.mockResolvedValueOnce({ ...packageInfo, packageName });
    expect(await AppVersion.getAppVersionDisplay()).toBe(text);
  });

  it('reads the platform once for the build, again for every version display', async () => {
    await AppVersion.getAppVersionDisplay();
    // Forgets the read made by the first display, which has filled the cache; the two build calls
    // must then manage without another.
    platformReads.mockClear();
    await AppVersion.getAppBuild();
    await AppVersion.getAppBuild();
    expect(platformReads).toHaveBeenCalledTimes(0);
    await AppVersion.getAppVersionDisplay();
    expect(platformReads).toHaveBeenCalledTimes(1);
  });
});
