/*
 * Asks for the in-app review where the device offers one; otherwise it opens the store link, and
 * an empty link rejects instead.
 */
import * as StoreReview from 'expo-store-review';
import { Linking } from 'react-native';

import type { StoreReviewPort } from './types';

export const storeReview = {
  async requestReview(storeUrl) {
    if (await StoreReview.isAvailableAsync()) {
      await StoreReview.requestReview();
      return;
    }
    if (!storeUrl) throw new Error('In-app review is not available and no store link is set');
    await Linking.openURL(storeUrl);
  },
} satisfies StoreReviewPort;
