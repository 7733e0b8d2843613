/*
 * Keeps recorded errors in memory, whether or not collection is enabled; once a failure is set,
 * recording rejects and stores nothing.
 */
import type { CrashReportsPort } from './types';

export class MemoryCrashReports implements CrashReportsPort {
  readonly records: Error[] = [];
  collectionEnabled = false;
  failure: Error | undefined;

  async recordError(error: Error) {
    if (this.failure) throw this.failure;
    this.records.push(error);
  }
  async setCollectionEnabled(enabled: boolean) {
    this.collectionEnabled = enabled;
  }
}
