/*
 * An in-memory FirebaseAppPort for tests: it keeps the last options given, and a set `failure`
 * makes `initialize` reject before recording them.
 */
import type { FirebaseAppPort, FirebaseOptions } from './types';

export class MemoryFirebaseApp implements FirebaseAppPort {
  options: FirebaseOptions | undefined;
  defaultInitialized = false;
  failure: Error | undefined;

  async initialize(options: FirebaseOptions) {
    if (this.failure) throw this.failure;
    this.options = options;
  }
  async initializeDefault() {
    this.defaultInitialized = true;
  }
}
