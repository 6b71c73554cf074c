import { application } from '../common/locator';
import { readPackageInfo, type PackageInfo } from '../platform/app_info';
import { getConfig } from '../platform/config';
import { logger } from '../utils/logger';
import { openStoreUrl } from '../utils/open_url';
import { parseLocalBuild, readUpdateProfile } from './update_profile';

// Asks the published update profile whether a newer build exists and, when one does,
// invites the user to the store. The request has a time-out of its own, so a host that
// never answers cannot hold the account loading.

export const updateProfilePath = '/android_google_play.profile';
export const updateCheckTimeoutMs = 10_000;
/** The accent blue twice: the OK action is plain blue. */
const okColors = ['#3486FF', '#3486FF'];

let packageInfo: Promise<PackageInfo> | null = null;

function cachedPackageInfo(): Promise<PackageInfo> {
  packageInfo ??= readPackageInfo().catch((error: unknown) => {
    packageInfo = null;
    throw error;
  });
  return packageInfo;
}

async function fetchProfile(): Promise<string> {
  const base = getConfig().APP_UPGRADE_URL.replace(/\/+$/, '');
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), updateCheckTimeoutMs);
  try {
    const response = await fetch(base + updateProfilePath, {
      signal: controller.signal,
      cache: 'no-store',
      credentials: 'omit',
    });
    if (!response.ok) throw new Error(`the update profile answered HTTP ${response.status}`);
    return await response.text();
  } finally {
    clearTimeout(timer);
  }
}

export class AppVersion {
  /** Shows the update dialog when a newer build is published; never fails. */
  static async checkForceUpdate(): Promise<void> {
    try {
      const body = await fetchProfile();
      const offer = readUpdateProfile(body, parseLocalBuild(await AppVersion.getAppBuild()));
      if (!offer) return;
      const { AppUpgradeManager } = await import('./app_upgrade_manager');
      const { storeUrl } = offer;
      await AppUpgradeManager.upgrade(
        application.appContext,
        Promise.resolve(offer.info),
        okColors,
        application.localization.upgrade,
        () => undefined,
        () => {
          if (storeUrl) void openStoreUrl(storeUrl);
        },
      );
    } catch (error) {
      logger.w('The update check failed', error);
    }
  }

  /** The platform's build number with every "." removed. */
  static async getAppBuild(): Promise<string> {
    const info = await cachedPackageInfo();
    return info.buildNumber.replace(/\./g, '');
  }

  /** "v1.2.0 + (Build 105)", with " + test" for a test package; reads the platform again. */
  static async getAppVersionDisplay(): Promise<string> {
    packageInfo = null;
    const info = await cachedPackageInfo();
    const build = info.buildNumber.replace(/\./g, '');
    const test = /[tT]est$/.test(info.packageName) ? ' + test' : '';
    return `v${info.version} + (Build ${build})${test}`;
  }
}
