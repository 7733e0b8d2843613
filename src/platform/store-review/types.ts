export interface StoreReviewPort {
  /**
   * Asks for the platform's in-app review; where the device has none, opens the app's store page at `storeUrl`
   * instead. Resolves once asked (the platform never says whether the user rated); rejects when neither is possible.
   */
  requestReview(storeUrl: string): Promise<void>;
}
