import type { StoreReviewPort } from './types';

/** Counts the review requests; a test decides whether the platform has a review to show. */
export class MemoryStoreReview implements StoreReviewPort {
  /** The store link handed with each request, in order. */
  readonly requests: string[] = [];
  /** When set, requests reject with it. */
  failure: Error | undefined;

  async requestReview(storeUrl: string) {
    this.requests.push(storeUrl);
    if (this.failure) throw this.failure;
  }
}
