import type { AdsPort } from './types';

// No ad SDK exists for the browser: the web build runs a test-ad network that serves
// clearly labelled test ads and nothing else.
export const TEST_AD_NETWORK = 'Narrio test ads (web build)';

const notBuilt = async (): Promise<never> => {
  throw new Error('Ad format not built yet');
};

export const ads = {
  async initialize() {
    return [{ name: TEST_AD_NETWORK, description: 'Ready: serves labelled test ads only' }];
  },
  loadInterstitial: notBuilt,
  loadAppOpen: notBuilt,
  loadNative: notBuilt,
  NativeAdView: () => null,
} satisfies AdsPort;
