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
    /** Web push: the project's public VAPID key; without it the web build has no push. */
    vapidKey: process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY ?? '',
  },
  ads: {
    interstitialFallbackId: process.env.EXPO_PUBLIC_INTERSTITIAL_FALLBACK_ID ?? '',
    saveInterstitialFallbackId: process.env.EXPO_PUBLIC_SAVE_INTERSTITIAL_FALLBACK_ID ?? '',
    splashInterstitialFallbackId: process.env.EXPO_PUBLIC_SPLASH_INTERSTITIAL_FALLBACK_ID ?? '',
    appOpenAdUnitId: process.env.EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID ?? '',
  },
  /**
   * App Check: the web build's reCAPTCHA Enterprise site key (empty: App Check off on the web), and a debug token
   * that development builds present instead of an attestation.
   */
  appCheck: {
    recaptchaSiteKey: process.env.EXPO_PUBLIC_APP_CHECK_RECAPTCHA_SITE_KEY ?? '',
    debugToken: process.env.EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN ?? '',
  },
  /** Web build only: the test-ad network's consent form stand-in treats the user as inside the consent region. */
  testAdsConsentRequired: process.env.EXPO_PUBLIC_TEST_ADS_CONSENT_REQUIRED === 'true',
  /**
   * Where story requests go: "server" sends them to our server's model route (its address, no trailing slash; empty
   * on the web: the page's own origin; and the app's token for it, the server's STORIES_BEARER_TOKEN); empty: Firebase.
   */
  model: {
    provider: process.env.EXPO_PUBLIC_MODEL_PROVIDER ?? '',
    serverUrl: process.env.EXPO_PUBLIC_MODEL_SERVER_URL ?? '',
    serverToken: process.env.EXPO_PUBLIC_MODEL_SERVER_TOKEN ?? '',
  },
  /** The story catalogue server: scheme and host, no trailing slash; and the bearer token it expects. */
  storiesBaseUrl: process.env.EXPO_PUBLIC_STORIES_BASE_URL ?? '',
  storiesBearerToken: process.env.EXPO_PUBLIC_STORIES_BEARER_TOKEN ?? '',
  /**
   * The two image services, reached through our server, which holds their real keys: the base addresses are the
   * server's, and the token and key are the app's token for it, never a service's own key.
   */
  imageGenerationBaseUrl: process.env.EXPO_PUBLIC_IMAGE_GENERATION_BASE_URL ?? '',
  imageGenerationToken: process.env.EXPO_PUBLIC_IMAGE_GENERATION_TOKEN ?? '',
  ghibliServiceBaseUrl: process.env.EXPO_PUBLIC_GHIBLI_SERVICE_BASE_URL ?? '',
  ghibliServiceKey: process.env.EXPO_PUBLIC_GHIBLI_SERVICE_KEY ?? '',
  /** Remote configuration's one in-app default, another platform's picture-service key; nothing in this app reads it. */
  remoteDefaultImageKey: process.env.EXPO_PUBLIC_REMOTE_DEFAULT_IMAGE_KEY ?? '',
  /** Where feedback and content reports are mailed. */
  feedbackEmail: process.env.EXPO_PUBLIC_FEEDBACK_EMAIL ?? '',
  crashReportUrl: process.env.EXPO_PUBLIC_CRASH_REPORT_URL ?? '',
  storeUrl: process.env.EXPO_PUBLIC_STORE_URL ?? '',
  privacyPolicyUrl: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL ?? '',
  updateManifestUrl: process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL ?? '',
};
