import { Capacitor, registerPlugin } from '@capacitor/core';

// The app's own native method channel, whose one call sends the app to the background.
// A browser tab cannot be sent away, so there the call does nothing.
interface CommonMethodPlugin {
  backDesktop(): Promise<void>;
}

const CommonMethod = registerPlugin<CommonMethodPlugin>('CommonMethod');

export async function invokeBackDesktop(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await CommonMethod.backDesktop();
}
