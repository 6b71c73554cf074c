import { Capacitor } from '@capacitor/core';

// The device's back key. The browser has none (its back button arrives as history
// navigation, which the navigator view handles), so there this does nothing.
export function onBackButton(handler: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  let removed = false;
  let remove: (() => void) | null = null;
  void import('@capacitor/app').then(({ App }) =>
    App.addListener('backButton', handler).then((handle) => {
      if (removed) void handle.remove();
      else remove = () => void handle.remove();
    }),
  );
  return () => {
    removed = true;
    remove?.();
  };
}
