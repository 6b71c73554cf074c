import { Capacitor } from '@capacitor/core';

// A transparent status bar over the app on a device; nothing to do in a browser.
export async function makeStatusBarTransparent(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { StatusBar } = await import('@capacitor/status-bar');
  await StatusBar.setOverlaysWebView({ overlay: true });
}
