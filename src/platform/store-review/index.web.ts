import type { StoreReviewPort } from './types';

// Browsers have no in-app review, and a store page opened in their place would not be the review the user asked for.
export const storeReview = {
  async requestReview() {
    throw new Error('In-app review is not available in the browser');
  },
} satisfies StoreReviewPort;
