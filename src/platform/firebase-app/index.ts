import { getApp } from '@react-native-firebase/app';

import { initializeJsApp } from './jsApp.shared';
import type { FirebaseAppPort } from './types';

export const firebaseApp = {
  // Analytics, crash reports and push use the native app, which the platform's
  // configuration files set up before any script runs; the model uses the JS app.
  async initialize(options) {
    getApp();
    await initializeJsApp(options);
  },
  async initializeDefault() {
    getApp();
  },
} satisfies FirebaseAppPort;
