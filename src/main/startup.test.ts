/*
 * Runs `runStartup` against a test platform that journals the calls made on it, and checks the
 * order of the steps, the log lines and what survives a failing service. A test first sets
 * failures or held answers on the platform, passes it through `start`, then reads the journal, the
 * logs or the registry. Two variables are shared: `captured` is renewed before each test, and
 * `lastRun` is replaced by each `start`, so `adUnits` belongs after it. Work that start-up does
 * not await needs `settle` or a microtask turn before its effects are asserted. The last group
 * checks how the registry creates and refuses holders.
 */
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { CoverImageProvider } from '../providers/CoverImageProvider';
import { ScreenTypeProvider } from '../providers/ScreenTypeProvider';
import { StepProvider } from '../providers/StepProvider';
import { AdService } from '../services/AdService';
import type { AppRuntime } from '../ui/BuildContext';
import { settings } from '../utils/settings';
import { registerBackgroundMessageHandler } from './backgroundMessages';
import { runStartup } from './main';
import { captureLogs } from '../testing/logs';
import type { MemoryLog } from '../logger/memorySink';

// Calls whose completion nobody waits for may finish anywhere; they are left out of the order.
const UNAWAITED = new Set(['preferences.requestPersistence done', 'orientation.lockPortraitUp done', 'messaging.getToken done', 'analytics.setCollectionEnabled done']);
// Remote configuration runs alongside the rest: the first screen waits for none of it.
const awaitedSteps = (journal: string[]) => journal.filter((entry) => !UNAWAITED.has(entry) && !entry.startsWith('remoteConfig.'));
// Lets the steps that run alongside start-up go as far as they can.
const settle = () => new Promise((resolve) => setImmediate(resolve));

// The last run started, for reading its holders.
let lastRun: AppRuntime | undefined;

/**
 * Returns the runtime twice: as `runStartup` resolves with it, and as the mount callback received
 * it. `mounted` stays undefined if the callback never ran, which is what the `toBeDefined` checks
 * rely on.
 */
async function start(platform: TestPlatform) {
  let mounted: AppRuntime | undefined;
  const runtime = await runStartup(platform, (value) => {
    // The marker goes into the same journal as the platform's calls, so one array comparison can
    // show that mounting comes after `ads.initialize done`.
    platform.journal.push('mount');
    mounted = value;
  });
  lastRun = runtime;
  return { runtime, mounted };
}

/** The ad unit ids of the last run. */
const adUnits = () => lastRun!.registry.get(AdService);

/**
 * Throws during the call itself instead of returning a rejected promise, so a `.catch` on the
 * result would not be enough. The `never` return type lets it stand in for any platform method.
 */
const throwNow = (): never => {
  throw new Error("No Firebase App '[DEFAULT]' has been created");
};

let captured: MemoryLog;
const logs = () => captured.lines();
// The spy on `console.error` keeps expected errors out of the test output and also lets a test
// assert that it was called.
beforeEach(() => {
  captured = captureLogs();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('start-up sequence', () => {
  it('brings the services up in order, each awaited step finished before the next', async () => {
    const platform = createTestPlatform();
    platform.ads.statuses = [
      { name: 'AdapterA', description: 'Ready' },
      { name: 'AdapterB', description: 'Timed out' },
    ];
    await start(platform);

    // Steps that are not awaited still have a fixed starting place: `messaging.getToken` and
    // `analytics.setCollectionEnabled` are listed without their `done` entries, while the
    // crash-report switch must be done before analytics is asked.
    expect(awaitedSteps(platform.journal)).toEqual([
      'preferences.requestPersistence',
      'preferences.getItem',
      'preferences.getItem done',
      'localization.getDeviceLocales',
      'firebaseApp.initialize',
      'firebaseApp.initialize done',
      'messaging.getToken',
      'crashReports.setCollectionEnabled',
      'crashReports.setCollectionEnabled done',
      'analytics.setCollectionEnabled',
      'errorHook.install',
      'orientation.lockPortraitUp',
      'ads.initialize',
      'ads.initialize done',
      'mount',
    ]);
    // The remote configuration is asked for where its step stands, before the orientation lock.
    const at = (entry: string) => platform.journal.indexOf(entry);
    // Compared by position because `awaitedSteps` filters these entries out. If the entry were
    // absent, `indexOf` would give -1 and this first comparison would fail.
    expect(at('remoteConfig.ensureInitialized')).toBeGreaterThan(at('errorHook.install'));
    expect(at('remoteConfig.ensureInitialized')).toBeLessThan(at('orientation.lockPortraitUp'));
    // The analytics switch-on and the remote configuration are not awaited by start-up, so their
    // results are read after a turn of the event loop.
    await settle();
    expect(platform.crashReports.collectionEnabled).toBe(true);
    expect(platform.analytics.collectionEnabled).toBe(true);
    expect(platform.orientation.locked).toBe('portrait-up');
    expect(platform.remoteConfig.settings).toEqual({ fetchTimeoutMillis: 30000, minimumFetchIntervalMillis: 5000 });
    expect(logs()).toEqual(
      expect.arrayContaining([
        'Firebase initialized successfully',
        'Adapter status for AdapterA: Ready',
        'Adapter status for AdapterB: Timed out',
      ]),
    );
  });

  it('mounts without waiting for the device token, and never prints the token', async () => {
    const platform = createTestPlatform();
    const { mounted } = await start(platform);
    expect(mounted).toBeDefined();
    expect(logs()).not.toContain('Device token received');

    platform.messaging.deliverToken('secret-device-token');
    // `setImmediate` fires after pending promise callbacks, so the handler chained to
    // `getDeviceToken` has logged by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(logs()).toContain('Device token received');
    // The lines are joined because `toContain` on an array compares whole elements; on one string
    // it finds the token inside a longer line too.
    expect(logs().join('\n')).not.toContain('secret-device-token');
  });

  it("mounts while analytics' code is still on its way, and reports a switch-on that fails", async () => {
    const platform = createTestPlatform();
    let fail: (error: Error) => void = () => {};
    // The promise stays pending until the test rejects it. Its executor runs as soon as start-up
    // calls the method, so `fail` is already the real reject function when `start` returns.
    platform.analytics.setCollectionEnabled = () => new Promise<void>((_resolve, reject) => (fail = reject));
    const { mounted } = await start(platform);
    expect(mounted).toBeDefined();

    fail(new Error('analytics code not fetched'));
    await settle();
    // The rejection ends in the catch of `switchOn`, which builds this line from its label and the
    // error's string form. Without that catch it would be an unhandled rejection, as start-up does
    // not await the call.
    expect(logs()).toContain('Could not switch analytics collection on: Error: analytics code not fetched');
  });

  it('goes on after Firebase and the remote configuration fail', async () => {
    const platform = createTestPlatform();
    platform.firebaseApp.failure = new Error('no options');
    platform.remoteConfig.failure = new Error('offline');
    platform.messaging.failToken(new Error('no token'));
    const { mounted } = await start(platform);
    await settle();

    expect(mounted).toBeDefined();
    expect(logs()).toContain('Firebase initialization error: Error: no options');
    expect(logs()).toContain('Error fetching Remote Config values: Error: offline');
    expect(logs()).not.toContain('Device token received');
  });

  it('reads the ad unit ids from remote configuration', async () => {
    const platform = createTestPlatform();
    platform.remoteConfig.published = {
      android_interstitial_ad_id: 'remote-interstitial',
      android_splash_interstitial_ad_id: 'remote-splash',
    };
    await start(platform);
    await settle();
    expect(logs()).toContain("Remote Config values for ad id's updated, using remote defaults if fetch fails.");
    expect(adUnits().interstitialAdID).toBe('remote-interstitial');
    // No separate save id is published here, so the save interstitial takes the published
    // `android_interstitial_ad_id`.
    expect(adUnits().SaveinterstitialAdID).toBe('remote-interstitial');
    expect(adUnits().splashInterstitialAdID).toBe('remote-splash');
  });

  describe('while remote configuration has not answered', () => {
    const published = { android_interstitial_ad_id: 'remote-interstitial', android_splash_interstitial_ad_id: 'remote-splash' };
    // A copy, not a reference: the hooks change `settings.ads` in place, so a reference would
    // change with it and leave nothing to restore.
    const fallbacks = { ...settings.ads };
    // The navigation and save fallbacks differ so that a test can tell which of the two an id came
    // from.
    beforeEach(() => Object.assign(settings.ads, { interstitialFallbackId: 'fallback-interstitial', saveInterstitialFallbackId: 'fallback-save', splashInterstitialFallbackId: '' }));
    afterEach(() => Object.assign(settings.ads, fallbacks));
    // Looks the ids up afresh on each call, so the same helper shows the values before and after
    // the fetch answers.
    const ids = () => ({ navigation: adUnits().interstitialAdID, save: adUnits().SaveinterstitialAdID, splash: adUnits().splashInterstitialAdID });

    it('mounts at once with the fallbacks, then takes the published ids and logs the fetch when it answers', async () => {
      const platform = createTestPlatform();
      platform.remoteConfig.hold = true;
      platform.remoteConfig.published = published;
      const { mounted } = await start(platform);
      await settle();

      expect(mounted).toBeDefined();
      expect(platform.journal).toContain('remoteConfig.fetchAndActivate');
      // The fetch has begun but not ended, which shows that mounting did not depend on its answer.
      expect(platform.journal).not.toContain('remoteConfig.fetchAndActivate done');
      expect(ids()).toEqual({ navigation: 'fallback-interstitial', save: 'fallback-save', splash: '' });
      expect(logs().filter((line) => line.includes('Remote Config'))).toEqual([]);

      platform.remoteConfig.release();
      await settle();
      expect(ids()).toEqual({ navigation: 'remote-interstitial', save: 'remote-interstitial', splash: 'remote-splash' });
      const fetchLine = logs().indexOf("Remote Config values for ad id's updated, using remote defaults if fetch fails.");
      // Taking three lines from the fetch line on checks that they are adjacent and in order, not
      // merely present. If the fetch line were missing, the slice from -1 could not yield three
      // lines.
      expect(logs().slice(fetchLine, fetchLine + 3)).toEqual([
        "Remote Config values for ad id's updated, using remote defaults if fetch fails.",
        '',
        'Ad units in use: interstitial remote-interstitial, splash remote-splash',
      ]);
      // The ad network reported its adapters while the fetch was still held, so its initialization
      // does not wait for the ids.
      expect(logs().indexOf('Adapter status for MemoryAdapter: Ready')).toBeLessThan(fetchLine);
    });

    it('uses the ids an earlier run activated, and keeps them when the fetch fails', async () => {
      const platform = createTestPlatform();
      platform.remoteConfig.hold = true;
      platform.remoteConfig.stored = { android_interstitial_ad_id: 'stored-interstitial' };
      await start(platform);
      await settle();
      // One stored interstitial id serves both navigation and save: it takes precedence over
      // `fallback-save`, which applied in the previous test where nothing was stored.
      expect(ids()).toEqual({ navigation: 'stored-interstitial', save: 'stored-interstitial', splash: '' });

      // The failure must be set before the release, so that the held fetch ends with it instead of
      // succeeding.
      platform.remoteConfig.failure = new Error('503');
      platform.remoteConfig.release();
      await settle();
      expect(logs()).toContain('Error fetching Remote Config values: Error: 503');
      expect(ids()).toEqual({ navigation: 'stored-interstitial', save: 'stored-interstitial', splash: '' });
    });
  });

  it('records framework errors raised after start-up as non-fatal reports', async () => {
    const platform = createTestPlatform();
    await start(platform);
    platform.errorHook.raise(new Error('render exploded'));
    // The hook's callback starts the recording without awaiting it, so the test gives up one
    // microtask turn before reading the records.
    await Promise.resolve();
    expect(platform.crashReports.records.map((error) => error.message)).toEqual(['render exploded']);
    expect(console.error).toHaveBeenCalled();
  });

  it('lets a push wake-up set up Firebase from the platform configuration only', async () => {
    const platform = createTestPlatform();
    registerBackgroundMessageHandler(platform);
    // Registering must not touch Firebase by itself; setting it up is left to the handler, when a
    // push arrives.
    expect(platform.journal).toEqual(['messaging.setBackgroundMessageHandler']);
    await platform.messaging.backgroundHandler?.({ messageId: 'm1' });
    // This flag tells `initializeDefault`, which the handler calls, from the
    // `initialize(settings.firebase)` of a normal start.
    expect(platform.firebaseApp.defaultInitialized).toBe(true);
  });

  it('starts in the device language when the preferences store cannot be read, and reports it', async () => {
    const platform = createTestPlatform();
    platform.localization.deviceLocales = ['fr-FR'];
    // The first read in start-up is the stored language, so that is the one that fails; the
    // device's `fr-FR` then gives `fr`.
    platform.preferences.failNext.read = new Error('storage is broken');
    const { mounted } = await start(platform);

    expect(mounted?.i18n.language).toBe('fr');
    expect(logs()).toContain("The applied locale could not be read, using the device's: Error: storage is broken");
    await Promise.resolve();
    // The read fails before crash reporting exists. Start-up keeps the error in `earlyFailures`
    // and records it once collection has been switched on, so exactly one report is expected.
    expect(platform.crashReports.records.map((error) => error.message)).toEqual(['storage is broken']);
  });

  // Each row replaces one platform method with `throwNow`, so every failure is tried on its own.
  // The push handler's row is caught in `registerBackgroundMessageHandler`; the others are met
  // during `runStartup`.
  it.each([
    ['the push background handler', (p: TestPlatform) => (p.messaging.setBackgroundMessageHandler = throwNow)],
    ['the device token', (p: TestPlatform) => (p.messaging.getToken = throwNow)],
    ['crash reports', (p: TestPlatform) => (p.crashReports.setCollectionEnabled = throwNow)],
    ['the error hook', (p: TestPlatform) => (p.errorHook.install = throwNow)],
    ['remote configuration', (p: TestPlatform) => (p.remoteConfig.setConfigSettings = throwNow)],
    ['the orientation lock', (p: TestPlatform) => (p.orientation.lockPortraitUp = throwNow)],
    ['the ad network', (p: TestPlatform) => (p.ads.initialize = throwNow)],
    ['the device locales', (p: TestPlatform) => (p.localization.getDeviceLocales = throwNow)],
  ])('reaches its first frame when %s throws at once, as a phone without Firebase does', async (_what, breakIt) => {
    const platform = createTestPlatform();
    // Must come before the registration below, or the push handler's row would replace the method
    // after its use and test nothing.
    breakIt(platform);
    registerBackgroundMessageHandler(platform);
    const { mounted } = await start(platform);
    expect(mounted).toBeDefined();
  });
});

describe('registry', () => {
  it('creates no holder before its first lookup, then keeps exactly one', async () => {
    const platform = createTestPlatform();
    const { runtime } = await start(platform);
    const { registry } = runtime;
    // Start-up itself looks none of these up, and `has` answers without creating the holder, so
    // the check does not disturb what it measures.
    for (const holder of [StepProvider, ScreenTypeProvider, CoverImageProvider]) {
      expect(registry.has(holder)).toBe(false);
    }

    const first = registry.get(ScreenTypeProvider);
    // `toBe` compares identity, so a second instance with equal fields would fail.
    expect(registry.get(ScreenTypeProvider)).toBe(first);
    expect(first.featureType).toBe('');
    // Looking up one holder must not bring another into being.
    expect(registry.has(StepProvider)).toBe(false);
  });

  it('refuses a class that is not a registered holder', async () => {
    const { runtime } = await start(createTestPlatform());
    // Declared inside the test, so it cannot be in the list given to the registry; its class name
    // is what the message quotes.
    class Stranger {}
    expect(() => runtime.registry.get(Stranger)).toThrow('Stranger is not a registered holder');
  });
});
