import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.dunmarsh.orvane.mobile',
  appName: 'Orvane',
  webDir: 'dist',
  plugins: {
    // The deep-link scheme external wallets return to ("orvane://").
    App: { urlScheme: 'orvane' },
  },
  server: { androidScheme: 'https' },
};

export default config;
