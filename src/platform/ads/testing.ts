/*
 * Stands in for the ad network, answering `initialize` with a replaceable status list.
 */
import type { AdapterStatus, AdsPort } from './types';

export class MemoryAds implements AdsPort {
  constructor(public statuses: AdapterStatus[] = [{ name: 'MemoryAdapter', description: 'Ready' }]) {}
  async initialize() {
    return this.statuses;
  }
}
