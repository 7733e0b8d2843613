/** @jest-environment node */
// Remote configuration as the web build runs it: the real Firebase SDK behind our web adapter, with the
// installations and Remote Config services answered by msw. The SDK keeps its state in IndexedDB, which
// Node lacks, so each run gets a fresh in-memory one; fake timers carry the retry waits and the SDK's
// own time-outs.
import type { AppPlatform } from '../platform/types';
import { setImmediate as nextTurn } from 'node:timers';

import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { installMemoryIndexedDb } from '../testing/memoryIndexedDb';
import { captureLogs } from '../testing/logs';
import type { MemoryLog } from '../logger/memorySink';

/**
 * The project id goes into both the build settings and the mocked addresses below, so a request
 * that names another project matches no handler and is reported as an error instead of getting an
 * answer.
 */
const PROJECT = 'narrio-fake-project';
const API_KEY = 'fake-api-key';
const APP_ID = '1:123:web:abc';
const AUTH_TOKEN = 'fake-installation-auth-token';

/**
 * Copied into `process.env` before each test. `startRun` imports the settings module only after
 * that, so the values have to be in place before it is called.
 */
const BUILD_ENV = {
  EXPO_PUBLIC_FIREBASE_API_KEY: API_KEY,
  EXPO_PUBLIC_FIREBASE_APP_ID: APP_ID,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123',
  EXPO_PUBLIC_INTERSTITIAL_FALLBACK_ID: 'fallback/navigation-interstitial',
  EXPO_PUBLIC_SAVE_INTERSTITIAL_FALLBACK_ID: 'fallback/save-interstitial',
  EXPO_PUBLIC_SPLASH_INTERSTITIAL_FALLBACK_ID: 'fallback/splash-interstitial',
  EXPO_PUBLIC_REMOTE_DEFAULT_IMAGE_KEY: 'in-app-image-key',
};
/**
 * It has the same three keys that `adIds` returns, so a test can compare the units of an AdService
 * with it in one go.
 */
const FALLBACK = {
  navigation: BUILD_ENV.EXPO_PUBLIC_INTERSTITIAL_FALLBACK_ID,
  save: BUILD_ENV.EXPO_PUBLIC_SAVE_INTERSTITIAL_FALLBACK_ID,
  splash: BUILD_ENV.EXPO_PUBLIC_SPLASH_INTERSTITIAL_FALLBACK_ID,
};

const INSTALLATIONS_URL = `https://firebaseinstallations.googleapis.com/v1/projects/${PROJECT}/installations`;
const FETCH_URL = `https://firebaseremoteconfig.googleapis.com/v1/projects/${PROJECT}/namespaces/firebase:fetch`;

type Failure = { status: number } | 'network-error';

interface Sent {
  /** Fake time when the request arrived. */
  at: number;
  url: URL;
  headers: Headers;
  body: Record<string, unknown>;
}

// What the two services answer, and what reached them; reset for every test.
let published: { entries: Record<string, string>; version: number } = { entries: {}, version: 0 };
let remoteConfigFailure: Failure | undefined;
let installationsFailure: Failure | undefined;
let fetches: Sent[] = [];
let registrations: Sent[] = [];

/**
 * Replaces the whole set of entries rather than merging into it, so a key left out of a second
 * call is no longer published. The version goes up by one each time: the first call in a test
 * serves `etag-1`, the second `etag-2`.
 */
function publish(entries: Record<string, string>) {
  published = { entries, version: published.version + 1 };
}

async function record(request: Request): Promise<Sent> {
  // The arrival time is taken before the body is awaited. `Date` is faked during a test, so `at`
  // can be compared with the fake time the test lets pass.
  return { at: Date.now(), url: new URL(request.url), headers: request.headers, body: (await request.json()) as Record<string, unknown> };
}

function fail(failure: Failure) {
  // `HttpResponse.error()` makes the SDK's `fetch` reject, as a lost connection does. The other
  // branch is a completed HTTP answer with an error status, which the SDK handles differently: it
  // may retry it by itself.
  if (failure === 'network-error') return HttpResponse.error();
  return HttpResponse.json({ error: { code: failure.status, message: 'Unavailable', status: 'UNAVAILABLE' } }, { status: failure.status });
}

/**
 * The registration and fetch handlers record the request before they look at the failure to play,
 * so failed attempts count in `registrations` and `fetches` too. The token renewal handler records
 * nothing.
 */
const server = setupServer(
  http.post(INSTALLATIONS_URL, async ({ request }) => {
    const sent = await record(request);
    registrations.push(sent);
    if (installationsFailure) return fail(installationsFailure);
    // Gives back the installation id the SDK made up, so the id in its later fetch can be compared
    // with the one it registered. The token lasts 604800 seconds, seven days, far beyond the fake
    // time that passes in a test.
    return HttpResponse.json({ fid: sent.body.fid, refreshToken: 'fake-refresh-token', authToken: { token: AUTH_TOKEN, expiresIn: '604800s' } });
  }),
  http.post(`${INSTALLATIONS_URL}/:fid/authTokens\\:generate`, () => HttpResponse.json({ token: AUTH_TOKEN, expiresIn: '604800s' })),
  http.post(FETCH_URL, async ({ request }) => {
    fetches.push(await record(request));
    if (remoteConfigFailure) return fail(remoteConfigFailure);
    const { entries, version } = published;
    // The SDK compares the ETag of the last fetched template with that of the active one, and
    // activation reports `false` when they are equal. The tag must therefore change with each
    // publication, or new values would never be activated.
    return HttpResponse.json({ state: 'UPDATE', entries, templateVersion: String(version) }, { headers: { ETag: `etag-${version}` } });
  }),
);

let captured: MemoryLog;
/**
 * Looks up `captured` at each call, because `beforeEach` puts a new log there for every test.
 */
const logs = () => captured.lines();
/**
 * A copy taken before any test changes the environment; `afterEach` restores from it.
 */
const savedEnv = { ...process.env };

beforeAll(() => {
  // What a browser gives the SDK and Node does not.
  Object.defineProperty(globalThis, 'self', { value: globalThis, configurable: true, writable: true });
  // The language given here comes back as `language_code` in the fetch request, which the last
  // test checks.
  Object.defineProperty(globalThis, 'navigator', { value: { onLine: true, language: 'en-US', languages: ['en-US'] }, configurable: true, writable: true });
  // A request that no handler matches is an error, so a test cannot reach the real services
  // unnoticed.
  server.listen({ onUnhandledRequest: 'error' });
});

beforeEach(() => {
  published = { entries: {}, version: 0 };
  remoteConfigFailure = undefined;
  installationsFailure = undefined;
  fetches = [];
  registrations = [];
  Object.assign(process.env, BUILD_ENV);
  // These three stay real because IndexedDB and msw finish their work on real turns of the event
  // loop. With them faked, storage and answers would stall while only the clock moved.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  captured = captureLogs();
  // The installations SDK reports a failed registration on the console by itself.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  for (const name of Object.keys(BUILD_ENV)) {
    // A name that was not set before has to be deleted: assigning `undefined` to a `process.env`
    // entry stores the text 'undefined'.
    if (name in savedEnv) process.env[name] = savedEnv[name];
    else delete process.env[name];
  }
});

afterAll(() => server.close());

/**
 * A fresh run of the app's web build: new modules, Firebase set up from the build's settings, and empty browser
 * storage unless it is the same browser's next run (`sameBrowser`).
 */
async function startRun({ sameBrowser = false } = {}) {
  // Dropping the module registry makes the imports below build new settings, a new SDK and new
  // services, so nothing held in module memory survives from an earlier run. What is left to carry
  // over is IndexedDB, which is why that alone decides whether it is the same browser.
  jest.resetModules();
  if (!sameBrowser) installMemoryIndexedDb();
  const { settings } = await import('../utils/settings');
  const { firebaseApp } = await import('../platform/firebase-app/index.web');
  const { remoteConfig } = await import('../platform/remote-config/index.web');
  const { Config } = await import('./Config');
  const { AdService } = await import('./AdService');
  await firebaseApp.initialize(settings.firebase);
  // Only `remoteConfig` is supplied and the cast hides the rest, so code reached from these tests
  // that uses another part of the platform would find `undefined`.
  const platform = { remoteConfig } as AppPlatform;
  return { remoteConfig, config: new Config({ platform }), adService: new AdService({ platform }) };
}

const STEP_MS = 10;

/** Lets storage and msw run on real turns of the event loop while fake time moves on by `ms`. */
async function passTime(ms: number) {
  // Time moves in whole steps, so `ms` is in effect rounded up to a multiple of 10:
  // `passTime(3_000)` makes 300 steps, `passTime(15)` makes two and moves 20 ms.
  for (let passed = 0; passed < ms; passed += STEP_MS) {
    // The real turns come before each step, so that storage and network work already under way can
    // finish and set its next timer before the clock moves past it.
    for (let turn = 0; turn < 3; turn += 1) await new Promise((resolve) => nextTurn(resolve));
    await jest.advanceTimersByTimeAsync(STEP_MS);
  }
}

/** Moves time on until `work` settles, and gives its outcome. */
async function settle<T>(work: Promise<T>, limitMs = 200_000): Promise<T> {
  let done = false;
  const finished = () => void (done = true);
  // Handling both outcomes here also keeps a rejection from counting as unhandled while the loop
  // is still running. The caller still gets it, through the `work` returned at the end.
  work.then(finished, finished);
  for (let passed = 0; !done; passed += STEP_MS) {
    // Stops a promise that never settles from looping for ever. The limit leaves room for slow
    // cases: three attempts of 30 seconds with two waits of five seconds come to 100,000 ms, half
    // of it.
    if (passed > limitMs) throw new Error(`Still running after ${limitMs} ms of fake time`);
    await passTime(STEP_MS);
  }
  return work;
}

const adIds = (ads: { interstitialAdID: string; SaveinterstitialAdID: string; splashInterstitialAdID: string }) => ({
  navigation: ads.interstitialAdID,
  save: ads.SaveinterstitialAdID,
  splash: ads.splashInterstitialAdID,
});

describe('values published in remote configuration', () => {
  it('steer the switches, units and layouts that Config reads', async () => {
    const { config } = await startRun();
    // A function rather than an object, since the getters must be read again after the fetch;
    // `before` keeps what they gave earlier.
    const readAll = () => ({
      showLangAd: config.showLangAd,
      langNativeAd: config.langNativeAd,
      langAdStyle: config.langAdStyle,
      showThemeAd: config.showThemeAd,
      themeNativeAd: config.themeNativeAd,
      themeAdStyle: config.themeAdStyle,
      showWordsAd: config.showWordsAd,
      lengthNativeAd: config.lengthNativeAd,
      lengthAdStyle: config.lengthAdStyle,
      showFullAd: config.showFullAd,
      fullNativeAd: config.fullNativeAd,
    });
    const before = readAll();
    publish({
      show_language_ad: 'true',
      language_ad_id: 'remote/language-native',
      language_ad_style: 'adStyle3a',
      show_theme_ad: 'true',
      native_ad_theme_id: 'remote/theme-native',
      theme_ad_style: 'adStyle6b',
      show_words_ad: 'false',
      native_ad_id: 'remote/length-native',
      words_ad_style: 'adStyle2a',
      show_full_native: 'true',
      full_native_ad: 'remote/full-native',
    });

    await settle(config.initConfig());

    expect(before).toEqual({
      showLangAd: false,
      langNativeAd: '',
      langAdStyle: '',
      showThemeAd: false,
      themeNativeAd: '',
      themeAdStyle: '',
      showWordsAd: false,
      lengthNativeAd: '',
      lengthAdStyle: '',
      showFullAd: false,
      fullNativeAd: '',
    });
    expect(readAll()).toEqual({
      showLangAd: true,
      langNativeAd: 'remote/language-native',
      langAdStyle: 'adStyle3a',
      showThemeAd: true,
      themeNativeAd: 'remote/theme-native',
      themeAdStyle: 'adStyle6b',
      showWordsAd: false,
      lengthNativeAd: 'remote/length-native',
      lengthAdStyle: 'adStyle2a',
      showFullAd: true,
      fullNativeAd: 'remote/full-native',
    });
    expect(logs()).toContain('Remote Config fetched and activated: true');
    expect(logs()).toContain('langAdStyle: adStyle3a');
  });

  it('leave keys they lack at the static defaults, and the in-app default in place', async () => {
    const { config, remoteConfig } = await startRun();
    publish({ show_theme_ad: 'true' });

    await settle(config.initConfig());

    expect([config.showThemeAd, config.showLangAd, config.langAdStyle, config.fullNativeAd]).toEqual([true, false, '', '']);
    // Neither published nor given a default, so the number falls back to 0.
    expect(remoteConfig.getNumber('Int_ad_clicks_android')).toBe(0);
    expect(remoteConfig.getString('image_generation_key')).toBe('in-app-image-key');
  });

  // One interstitial id serves both navigation and save, while splash has its own. With only
  // `android_interstitial_ad_id` published, the first two become 'remote/interstitial' and splash
  // stays on its fallback. An id published as an empty string counts as missing.
  it.each([
    [
      'both remote unit ids',
      { android_interstitial_ad_id: 'remote/interstitial', android_splash_interstitial_ad_id: 'remote/splash' },
      { navigation: 'remote/interstitial', save: 'remote/interstitial', splash: 'remote/splash' },
    ],
    ['no interstitial id', { android_splash_interstitial_ad_id: 'remote/splash' }, { ...FALLBACK, splash: 'remote/splash' }],
    ['no splash id', { android_interstitial_ad_id: 'remote/interstitial' }, { navigation: 'remote/interstitial', save: 'remote/interstitial', splash: FALLBACK.splash }],
    ['empty unit ids', { android_interstitial_ad_id: '', android_splash_interstitial_ad_id: '' }, FALLBACK],
  ])('give AdService its unit ids at start-up: %s', async (_name, entries, ids) => {
    const { remoteConfig, adService } = await startRun();
    publish({ ...entries, show_language_ad: 'true' });

    await settle(adService.fetchRemoteConfigValues());

    expect(adIds(adService)).toEqual(ids);
    expect(logs()).toContain("Remote Config values for ad id's updated, using remote defaults if fetch fails.");
  });
});

describe('a fetch that fails', () => {
  // Each entry pairs a test title with a function that sets the failure. It is called inside the
  // test, since `beforeEach` would clear a failure set any earlier.
  const failures: [string, () => void][] = [
    ['the service answers HTTP 500', () => void (remoteConfigFailure = { status: 500 })],
    ['the network fails', () => void (remoteConfigFailure = 'network-error')],
    ['the installations service answers HTTP 503', () => void (installationsFailure = { status: 503 })],
  ];

  it.each(failures)('leaves AdService on the fallback units without throwing when %s', async (_name, arrange) => {
    const { remoteConfig, adService } = await startRun();
    // A remote id is published although it must not arrive: were the failure not played, the
    // fallback check below would notice.
    publish({ android_interstitial_ad_id: 'remote/interstitial' });
    arrange();

    await expect(settle(adService.fetchRemoteConfigValues())).resolves.toBeUndefined();

    expect(adIds(adService)).toEqual(FALLBACK);
    expect(logs().filter((line) => line.startsWith('Error fetching Remote Config values: '))).toHaveLength(1);
  });

  it.each(failures)('makes Config.initConfig try three times, then settle on the defaults, when %s', async (_name, arrange) => {
    const { remoteConfig, config } = await startRun();
    publish({ show_theme_ad: 'true', language_ad_style: 'adStyle3a' });
    arrange();

    await expect(settle(config.initConfig())).resolves.toBeUndefined();

    // The error text after the prefix differs from failure to failure, so each line is cut to the
    // prefix. The attempt number is a single digit, which makes all three prefixes equally long.
    const attempts = logs().filter((line) => /^Attempt \d failed: /.test(line)).map((line) => line.slice(0, 'Attempt 1 failed: '.length));
    expect(attempts).toEqual(['Attempt 1 failed: ', 'Attempt 2 failed: ', 'Attempt 3 failed: ']);
    expect(logs()[logs().length - 1]).toBe('All attempts failed. Using default values.');
    // Running out of attempts is handled inside the retry loop and does not surface as an error of
    // `initConfig` itself.
    expect(logs().some((line) => line.startsWith('Error initializing Remote Config'))).toBe(false);
    expect([config.showThemeAd, config.langAdStyle]).toEqual([false, '']);
    expect(remoteConfig.getString('image_generation_key')).toBe('in-app-image-key');
  });

  it('waits five seconds before each new attempt', async () => {
    const { config } = await startRun();
    // A network error is not retried by the SDK, so each attempt of Config sends exactly one
    // request and the gaps between requests are the gaps between attempts. With an HTTP 503 the
    // SDK's own retries would add requests.
    remoteConfigFailure = 'network-error';

    await settle(config.initConfig());

    expect(fetches).toHaveLength(3);
    const gaps = [fetches[1].at - fetches[0].at, fetches[2].at - fetches[1].at];
    for (const gap of gaps) {
      expect(gap).toBeGreaterThanOrEqual(5_000);
      // Storage work between attempts lets a little fake time pass as well.
      expect(gap).toBeLessThan(6_000);
    }
  });

  it('gives up on a service that keeps failing once the 30 second fetch time-out has passed', async () => {
    const { remoteConfig, adService } = await startRun();
    remoteConfigFailure = { status: 503 };
    const start = Date.now();

    await settle(adService.fetchRemoteConfigValues());

    // The SDK retried the failing service on its own until the time-out ended the fetch.
    expect(fetches.length).toBeGreaterThan(1);
    const waited = Date.now() - start;
    // The app's 30 seconds, not the SDK's own one-minute default.
    expect(waited).toBeGreaterThanOrEqual(30_000);
    expect(waited).toBeLessThan(32_000);
    expect(adIds(adService)).toEqual(FALLBACK);
  });
});

describe('a later activation', () => {
  it('is answered from the cache within five seconds, and shows in the getters after that', async () => {
    const { remoteConfig, config, adService } = await startRun();
    publish({ show_theme_ad: 'false', language_ad_style: 'adStyle2a' });
    await settle(adService.fetchRemoteConfigValues());
    // Comes right after AdService's fetch, so it is served from the cache and the count of
    // requests stays at one.
    await settle(config.initConfig());
    expect(fetches).toHaveLength(1);
    expect([config.showThemeAd, config.langAdStyle]).toEqual([false, 'adStyle2a']);

    publish({ show_theme_ad: 'true', language_ad_style: 'adStyle7b' });
    await passTime(3_000);
    // About three seconds after the fetch, the cached template still counts as fresh. The SDK
    // sends nothing and finds the same ETag, so activation reports `false` and the getters keep
    // the first values despite the new publication.
    await settle(config._fetchAndActivateWithRetry());
    expect(fetches).toHaveLength(1);
    expect([config.showThemeAd, config.langAdStyle]).toEqual([false, 'adStyle2a']);
    expect(logs()).toContain('Remote Config fetched and activated: false');

    await passTime(3_000);
    // Now about six seconds have passed since the first fetch, more than the five-second interval,
    // so a second request goes out and brings the new version.
    await settle(config._fetchAndActivateWithRetry());
    expect(fetches).toHaveLength(2);
    expect([config.showThemeAd, config.langAdStyle]).toEqual([true, 'adStyle7b']);
    expect(logs().filter((line) => line.startsWith('Remote Config fetched and activated: ')).at(-1)).toBe('Remote Config fetched and activated: true');
  });
});

describe('the next run of the same browser', () => {
  it('reads the units the last run activated from storage alone, and keeps them when its own fetch fails', async () => {
    const first = await startRun();
    publish({ android_interstitial_ad_id: 'remote/interstitial', android_splash_interstitial_ad_id: 'remote/splash' });
    await settle(first.adService.fetchRemoteConfigValues());
    // Past the minimum fetch interval, so the next run's fetch goes to the service.
    jest.setSystemTime(Date.now() + 60_000);

    // New modules over the old IndexedDB: whatever this run knows of the remote values before a
    // fetch can only come from storage.
    const { remoteConfig, adService } = await startRun({ sameBrowser: true });
    const sent = () => fetches.length + registrations.length;
    const sentBefore = sent();
    // Until the SDK has read its storage, the stored units are not visible and the fallbacks
    // apply.
    expect(adIds(adService)).toEqual(FALLBACK);
    await settle(remoteConfig.ensureInitialized());
    expect(sent()).toBe(sentBefore);
    remoteConfigFailure = { status: 500 };
    // Deliberately not awaited, so that the units can be checked while the fetch is still under
    // way.
    const fetching = adService.fetchRemoteConfigValues();
    // Nothing has answered yet: what the last run activated is in force already.
    await passTime(STEP_MS);
    expect(adIds(adService)).toEqual({ navigation: 'remote/interstitial', save: 'remote/interstitial', splash: 'remote/splash' });
    await settle(fetching);
    expect(logs().filter((line) => line.startsWith('Error fetching Remote Config values: '))).toHaveLength(1);
    expect(adIds(adService)).toEqual({ navigation: 'remote/interstitial', save: 'remote/interstitial', splash: 'remote/splash' });
  });
});

describe('the requests the SDK sent', () => {
  it("register the installation and fetch with the build's app id, project and key", async () => {
    const { config } = await startRun();
    publish({ show_theme_ad: 'true' });

    await settle(config.initConfig());

    expect(registrations).toHaveLength(1);
    const [registration] = registrations;
    expect(registration.headers.get('x-goog-api-key')).toBe(API_KEY);
    expect(registration.body).toMatchObject({ appId: APP_ID, fid: expect.any(String) });

    expect(fetches).toHaveLength(1);
    // The name hides the global `fetch` within this test; it is the recorded request.
    const [fetch] = fetches;
    expect(fetch.url.pathname).toBe(`/v1/projects/${PROJECT}/namespaces/firebase:fetch`);
    expect(fetch.url.searchParams.get('key')).toBe(API_KEY);
    // Ties the two services together: the id is the one registered above and the token is the one
    // the installations answer handed out.
    expect(fetch.body).toMatchObject({
      app_id: APP_ID,
      app_instance_id: registration.body.fid,
      app_instance_id_token: AUTH_TOKEN,
      language_code: 'en-US',
    });
  });
});
