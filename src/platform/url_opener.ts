import { Capacitor, registerPlugin } from '@capacitor/core';

// Opens an address in another application: the system browser, the mail app or the app
// store. On a device through the native app-launcher plugin (@capacitor/app-launcher);
// in the browser in a new window with no handle back to this page.

interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

const AppLauncher = registerPlugin<AppLauncherPlugin>('AppLauncher');

export async function openExternal(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('No application opened the address.');
    return;
  }
  // With noopener the browser answers null even when it opened the window, so only a
  // thrown error counts as a failure here.
  window.open(url, '_blank', 'noopener,noreferrer');
}
