import { Capacitor } from '@capacitor/core';

// Tells when the device's preferred languages may have changed while the app runs: the
// browser fires `languagechange`; a device's web view is not relied on for that, so the
// app's return to the foreground counts too (the user changes the language in the system
// settings, then comes back).

interface DeviceLanguageOptions {
  native?: boolean;
  loadApp?: () => Promise<Pick<typeof import('@capacitor/app'), 'App'>>;
}

export function watchDeviceLanguage(
  listener: () => void,
  {
    native = Capacitor.isNativePlatform(),
    loadApp = () => import('@capacitor/app'),
  }: DeviceLanguageOptions = {},
): () => void {
  window.addEventListener('languagechange', listener);
  let removed = false;
  let removeResume: (() => void) | null = null;
  if (native) {
    loadApp()
      .then(({ App }) => App.addListener('resume', listener))
      .then((handle) => {
        removeResume = () => void handle.remove().catch(() => undefined);
        if (removed) removeResume();
      })
      .catch(() => undefined);
  }
  return () => {
    removed = true;
    window.removeEventListener('languagechange', listener);
    removeResume?.();
  };
}
