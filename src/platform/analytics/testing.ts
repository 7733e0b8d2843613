/*
 * Records analytics events and the collection switch in memory; setting `failure` makes both
 * methods reject before anything is recorded.
 */
import type { AnalyticsParams, AnalyticsPort } from './types';

export class MemoryAnalytics implements AnalyticsPort {
  readonly events: { name: string; params?: AnalyticsParams }[] = [];
  collectionEnabled = false;
  /** When set, every call fails, as the hosted service may. */
  failure: Error | undefined;

  async logEvent(name: string, params?: AnalyticsParams) {
    if (this.failure) throw this.failure;
    // Leaves the `params` key out when none were given.
    this.events.push(params ? { name, params } : { name });
  }
  async setCollectionEnabled(enabled: boolean) {
    if (this.failure) throw this.failure;
    this.collectionEnabled = enabled;
  }
}
