/**
 * Build settings. Expo inlines each EXPO_PUBLIC_ variable at build time, which it
 * only does for a plain `process.env.NAME` read, so every name is spelled out here.
 * A missing value is an empty string: the feature that needs it fails as it would offline.
 */
export const settings = {
  firebase: {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
    measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID ?? '',
  },
  ads: {
    interstitialFallbackId: process.env.EXPO_PUBLIC_INTERSTITIAL_FALLBACK_ID ?? '',
    saveInterstitialFallbackId: process.env.EXPO_PUBLIC_SAVE_INTERSTITIAL_FALLBACK_ID ?? '',
    splashInterstitialFallbackId: process.env.EXPO_PUBLIC_SPLASH_INTERSTITIAL_FALLBACK_ID ?? '',
    appOpenAdUnitId: process.env.EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID ?? '',
  },
  /** The story catalogue server: scheme and host, no trailing slash; and the bearer token it expects. */
  storiesBaseUrl: process.env.EXPO_PUBLIC_STORIES_BASE_URL ?? '',
  storiesBearerToken: process.env.EXPO_PUBLIC_STORIES_BEARER_TOKEN ?? '',
  crashReportUrl: process.env.EXPO_PUBLIC_CRASH_REPORT_URL ?? '',
  storeUrl: process.env.EXPO_PUBLIC_STORE_URL ?? '',
  updateManifestUrl: process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL ?? '',
};
