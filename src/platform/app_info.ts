import { Capacitor } from '@capacitor/core';

// The app's package information: on a device from the platform, in the browser from the
// build's own values.

export interface PackageInfo {
  version: string;
  buildNumber: string;
  packageName: string;
}

const browserInfo: PackageInfo = {
  version: (import.meta.env.VITE_APP_VERSION as string | undefined) ?? '0.1.0',
  buildNumber: (import.meta.env.VITE_APP_BUILD as string | undefined) ?? '1',
  packageName: (import.meta.env.VITE_APP_ID as string | undefined) ?? 'com.dunmarsh.orvane.mobile',
};

export async function readPackageInfo(): Promise<PackageInfo> {
  if (!Capacitor.isNativePlatform()) return { ...browserInfo };
  const { App } = await import('@capacitor/app');
  const info = await App.getInfo();
  return { version: info.version, buildNumber: info.build, packageName: info.id };
}
