import mobileAds from 'react-native-google-mobile-ads';

import type { AdsPort } from './types';

const notBuilt = async (): Promise<never> => {
  throw new Error('Ad format not built yet');
};

export const ads = {
  async initialize() {
    const statuses = await mobileAds().initialize();
    return statuses.map((status) => ({ name: status.name, description: status.description }));
  },
  loadInterstitial: notBuilt,
  loadAppOpen: notBuilt,
  loadNative: notBuilt,
  NativeAdView: () => null,
} satisfies AdsPort;
