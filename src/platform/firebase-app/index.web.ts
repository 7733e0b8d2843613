/*
 * Sets up the shared JS app from explicit options; initializing without options always rejects.
 */
import { initializeJsApp } from './jsApp.shared';
import type { FirebaseAppPort } from './types';

export const firebaseApp = {
  initialize: initializeJsApp,
  async initializeDefault() {
    throw new Error('The web build has no default Firebase configuration');
  },
} satisfies FirebaseAppPort;
