import type { CapacitorConfig } from '@capacitor/cli';

// The deep-link scheme "orvane" (where external wallets return) is declared in the
// native projects: android/app/src/main/AndroidManifest.xml and ios/App/App/Info.plist.
export const deepLinkScheme = 'orvane';

const config: CapacitorConfig = {
  appId: 'com.dunmarsh.orvane.mobile',
  appName: 'Orvane',
  webDir: 'dist',
  server: { androidScheme: 'https' },
};

export default config;
