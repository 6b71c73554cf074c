import { Capacitor } from '@capacitor/core';
import type { PushOptions } from '../platform/push';

// This deployment's push-service option sets, one per platform. They identify the
// project to the push service (they are not credentials); release builds replace them.
export class DefaultFirebaseOptions {
  static readonly android: PushOptions = {
    apiKey: 'AIzaSyOrvaneDevAndroidKey000000000000000',
    appId: '1:104729310456:android:3f9a1c2b7d4e5f60718293',
    messagingSenderId: '104729310456',
    projectId: 'orvane-a1b2c',
    storageBucket: 'orvane-a1b2c.appspot.com',
  };

  static readonly ios: PushOptions = {
    apiKey: 'AIzaSyOrvaneDevIosKey0000000000000000000',
    appId: '1:104729310456:ios:8c7d6e5f4a3b2c1d0e9f87',
    messagingSenderId: '104729310456',
    projectId: 'orvane-a1b2c',
    storageBucket: 'orvane-a1b2c.appspot.com',
    iosBundleId: 'com.dunmarsh.orvane.mobile',
  };

  static get currentPlatform(): PushOptions {
    return Capacitor.getPlatform() === 'ios'
      ? DefaultFirebaseOptions.ios
      : DefaultFirebaseOptions.android;
  }
}
