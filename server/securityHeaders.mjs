// @ts-check
// The headers every answer of ours carries: the content policy the web build runs under, and the browser's other
// guards. The policy names exactly what the build reaches: our own origin, the Google services its Firebase
// libraries call, and the addresses the build was configured with when they are another origin.

// The Firebase libraries the web build loads call these from the page.
const FIREBASE_CONNECT = [
  'https://firebaseinstallations.googleapis.com',
  'https://firebaseremoteconfig.googleapis.com',
  'https://firebasevertexai.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];
// Analytics loads Google's tag script, which sends its hits as requests and as pixels; only with a measurement id.
const ANALYTICS_SCRIPT = ['https://www.googletagmanager.com'];
const ANALYTICS_CONNECT = [
  'https://firebase.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://www.googletagmanager.com',
];
const ANALYTICS_IMG = ['https://*.google-analytics.com', 'https://www.googletagmanager.com'];
// App Check on the web loads reCAPTCHA Enterprise's script, which frames its own page and loads more of itself, and
// swaps what it gives for App Check's token; only with a site key.
const APP_CHECK_SCRIPT = ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'];
const APP_CHECK_FRAME = ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'];
const APP_CHECK_CONNECT = ['https://content-firebaseappcheck.googleapis.com', 'https://www.google.com/recaptcha/'];

/**
 * The web build's own settings that name other servers, as the build was made with them.
 * @typedef {{ apiOrigins?: string[], reportOrigins?: string[], analytics?: boolean, appCheck?: boolean }} WebSources
 * `apiOrigins`: servers whose answers and pictures the app shows (the catalogue, the image services, this
 * server's public address); `reportOrigins`: servers it only sends to or reads data from (crash reports, update
 * manifest); `analytics`: the build names a measurement id; `appCheck`: it names a reCAPTCHA Enterprise site key.
 */

/**
 * The origin of an http(s) address, or undefined for an empty or other one.
 * @param {string | undefined} address
 */
function originOf(address) {
  if (!address || !URL.canParse(address)) return undefined;
  const { protocol, origin } = new URL(address);
  return protocol === 'http:' || protocol === 'https:' ? origin : undefined;
}

/**
 * The build's other servers, from the same settings the build is made with (`EXPO_PUBLIC_…`), so one environment
 * serves both; plus this server's public address, which starts every relay link.
 * @param {Record<string, string | undefined>} env
 * @returns {WebSources}
 */
export function webSourcesFromEnv(env) {
  /** @param {string[]} names */
  const origins = (names) => [...new Set(names.map((name) => originOf(env[name])).filter((origin) => origin !== undefined))];
  return {
    apiOrigins: origins([
      'EXPO_PUBLIC_STORIES_BASE_URL',
      'EXPO_PUBLIC_IMAGE_GENERATION_BASE_URL',
      'EXPO_PUBLIC_GHIBLI_SERVICE_BASE_URL',
      'PUBLIC_BASE_URL',
    ]),
    // The model server only answers requests; it serves no pictures.
    reportOrigins: origins(['EXPO_PUBLIC_CRASH_REPORT_URL', 'EXPO_PUBLIC_UPDATE_MANIFEST_URL', 'EXPO_PUBLIC_MODEL_SERVER_URL']),
    analytics: Boolean(env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID),
    appCheck: Boolean(env.EXPO_PUBLIC_APP_CHECK_RECAPTCHA_SITE_KEY),
  };
}

/**
 * The Content-Security-Policy for the web build.
 * @param {WebSources} [sources]
 */
export function contentSecurityPolicy({ apiOrigins = [], reportOrigins = [], analytics = false, appCheck = false } = {}) {
  // The app reads picked files and recordings back through blob: and data: addresses with fetch.
  const connect = [
    ...["'self'", 'blob:', 'data:', ...FIREBASE_CONNECT, ...apiOrigins, ...reportOrigins, ...(analytics ? ANALYTICS_CONNECT : [])],
    ...(appCheck ? APP_CHECK_CONNECT : []),
  ];
  const directives = {
    'default-src': ["'self'"],
    // No inline script runs, and nothing builds code from text or compiles WebAssembly.
    'script-src': ["'self'", ...(analytics ? ANALYTICS_SCRIPT : []), ...(appCheck ? APP_CHECK_SCRIPT : [])],
    ...(appCheck ? { 'frame-src': APP_CHECK_FRAME } : {}),
    // The page's first paint is an inline style, and react-native-web writes its styles into the page.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...apiOrigins, ...(analytics ? ANALYTICS_IMG : [])],
    // Recordings and uploaded voices play from blob: addresses.
    'media-src': ["'self'", 'data:', 'blob:'],
    'connect-src': [...new Set(connect)],
    // The offline worker and the push worker are the build's own files; so is the manifest that makes it installable.
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`)
    .join('; ');
}

/**
 * Every header our answers carry besides their own.
 * @param {WebSources} [sources]
 * @returns {Record<string, string>}
 */
export function securityHeaders(sources) {
  return {
    'Content-Security-Policy': contentSecurityPolicy(sources),
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': 'camera=(self), microphone=(self), geolocation=()',
    'X-Content-Type-Options': 'nosniff',
  };
}
