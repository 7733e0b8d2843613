// Build settings the browser tests' build is made with, and that the tests' own servers expect.

/** The app's made-up token for our server, which forwards the image services. */
export const E2E_APP_TOKEN = 'e2e-app-token-4c1d9b';

export const E2E_FEEDBACK_EMAIL = 'feedback@narrio.test';

export const E2E_BUILD_ENV = {
  // Made-up Firebase options: the SDK then really talks to the network, which the tests answer.
  EXPO_PUBLIC_FIREBASE_API_KEY: 'e2e-api-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:e2e',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'narrio-e2e',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'narrio-e2e.appspot.com',
  // What the two interstitials fall back on when remote configuration names no ad unit. The splash interstitial has
  // no fallback here: it would otherwise show on every launch, since it is shown whenever its unit loads.
  EXPO_PUBLIC_INTERSTITIAL_FALLBACK_ID: 'fallback-interstitial-unit',
  EXPO_PUBLIC_SAVE_INTERSTITIAL_FALLBACK_ID: 'fallback-save-unit',
  // The image services' addresses stay empty: the app then asks its own origin, where the tests answer.
  EXPO_PUBLIC_IMAGE_GENERATION_TOKEN: E2E_APP_TOKEN,
  EXPO_PUBLIC_GHIBLI_SERVICE_KEY: E2E_APP_TOKEN,
  EXPO_PUBLIC_FEEDBACK_EMAIL: E2E_FEEDBACK_EMAIL,
  EXPO_PUBLIC_STORE_URL: 'https://store.narrio.test/app/narrio-ai-story',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://narrio.test/privacy-policy',
};

/** The second build's additions: the test-ad network treats the user as inside the consent region. */
export const E2E_CONSENT_BUILD_ENV = { ...E2E_BUILD_ENV, EXPO_PUBLIC_TEST_ADS_CONSENT_REQUIRED: 'true' };

/** The App Check build's additions: a reCAPTCHA Enterprise site key, and the app's token for our server, which serves it. */
export const E2E_APP_CHECK_BUILD_ENV = {
  ...E2E_BUILD_ENV,
  EXPO_PUBLIC_APP_CHECK_RECAPTCHA_SITE_KEY: 'e2e-recaptcha-site-key',
  EXPO_PUBLIC_STORIES_BEARER_TOKEN: E2E_APP_TOKEN,
};
