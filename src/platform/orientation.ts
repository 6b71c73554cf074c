import { Capacitor } from '@capacitor/core';

// Portrait only on a device; a browser page cannot lock its orientation.
export async function lockPortrait(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { ScreenOrientation } = await import('@capacitor/screen-orientation');
  await ScreenOrientation.lock({ orientation: 'portrait-primary' });
}
