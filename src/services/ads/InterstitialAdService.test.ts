/*
 * Runs the start-up interstitial service against a test platform whose ad answers, analytics and
 * remote values the tests steer. The service and the tests get the same AdService from one
 * registry, so a fetch made through the registry also decides the unit the service asks for. The
 * first group follows an ad from load to show and dismissal. The second lets remote values arrive
 * after the first request and ends with the navigation controller, which reads its unit when it
 * loads. loadAd() returns nothing to wait for, so tests let pending promises run before they look
 * at the outcome.
 */
import type { MemoryFullScreenAd } from '../../platform/ads/testing';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { settings } from '../../utils/settings';
import { AdService } from '../AdService';
import type { Registry } from '../../providers/registry';
import { testRegistry } from '../../testing/registry';
import { AppInterstitialProvider } from './AppInterstitialProvider';
import { InterstitialAdService } from './InterstitialAdService';
import { captureLogs } from '../../testing/logs';

let platform: TestPlatform;
let registry: Registry;
let loaders: number[];

/**
 * Fetches before the service is built, so the first loadAd() already uses the published unit and
 * no later unit change adds a second request. Passing {} publishes no unit, which leaves the
 * fallback to be used.
 */
async function service(published: Record<string, string> = { android_splash_interstitial_ad_id: 'unit-splash' }) {
  platform.remoteConfig.published = published;
  await registry.get(AdService).fetchRemoteConfigValues();
  return new InterstitialAdService({ platform, showAdLoader: async (seconds) => void loaders.push(seconds), holder: registry.get.bind(registry) });
}

const events = () => platform.analytics.events.map((event) => event.name);
/**
 * A zero timeout fires after the promise callbacks already queued, so the handlers of a load that
 * has been answered are done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  platform = createTestPlatform();
  registry = testRegistry(platform);
  loaders = [];
  captureLogs();
});
afterEach(() => jest.restoreAllMocks());

describe('the splash interstitial', () => {
  it('shows a loaded ad once, after a one-second loader, and a second request right after finds none', async () => {
    const splash = await service();
    splash.loadAd();
    await settle();
    expect(events()).toContain('splash_int_ad_loaded');
    const completed = jest.fn();
    expect(await splash.showInterstitialAd(completed)).toBe(true);
    expect(loaders).toEqual([1]);
    // The first show set isLoaded to false, so this call returns before it reaches the loader and
    // `loaders` still holds a single 1.
    expect(await splash.showInterstitialAd(completed)).toBe(false);
    expect(loaders).toEqual([1]);

    // Closing it runs onComplete and asks for a fresh one.
    (platform.ads.onScreen as MemoryFullScreenAd).dismiss();
    // dismiss() reaches the callback that showInterstitialAd() put in place of the one set on
    // loading. It runs closed(), whose loadAd() makes the second request at once, and then
    // onComplete.
    expect(completed).toHaveBeenCalledTimes(1);
    expect(platform.ads.requests.map((request) => request.unitId)).toEqual(['unit-splash', 'unit-splash']);
  });

  it('with nothing loaded in time (offline), returns false at once without the loader', async () => {
    platform.ads.fill = false;
    const splash = await service();
    splash.loadAd();
    await settle();
    expect(events()).toContain('splash_int_ad_failed_to_load');
    expect(await splash.showInterstitialAd(() => {})).toBe(false);
    expect(loaders).toEqual([]);
  });

  it('an ad that loads later stays ready, and loading again while loaded asks nothing more', async () => {
    // The held request stays unanswered, so the show below finds isLoaded false and returns
    // without an ad.
    platform.ads.hold = true;
    const splash = await service();
    splash.loadAd();
    expect(await splash.showInterstitialAd(() => {})).toBe(false);
    platform.ads.settle();
    await settle();
    // The service sets no deadline on a load: request number 1 is not below loadedRequest 0, so
    // its late answer is kept.
    expect(splash.isLoaded).toBe(true);
    splash.loadAd();
    expect(platform.ads.requests).toHaveLength(1);
  });

  it('uses the build\'s fallback unit when remote configuration names none', async () => {
    settings.ads.splashInterstitialFallbackId = 'unit-splash-fallback';
    const splash = await service({});
    splash.loadAd();
    await settle();
    expect(platform.ads.requests[0].unitId).toBe('unit-splash-fallback');
    // settings outlives a single test, so the id set above must not stay behind for the next one.
    settings.ads.splashInterstitialFallbackId = '';
  });
});

describe('ad units activated after start-up', () => {
  // A copy taken while the group is being defined, before its beforeEach changes anything. A plain
  // reference to settings.ads would change along with it and leave nothing to restore.
  const fallbacks = { ...settings.ads };
  beforeEach(() => Object.assign(settings.ads, { splashInterstitialFallbackId: 'unit-splash-fallback', interstitialFallbackId: 'unit-nav-fallback' }));
  afterEach(() => Object.assign(settings.ads, fallbacks));

  /** Start-up's fetch, held until the test lets the published values arrive. */
  function lateFetch() {
    platform.remoteConfig.hold = true;
    const fetching = registry.get(AdService).fetchRemoteConfigValues();
    // The values are put in place before the held fetch is released, so that the fetch can find
    // them. The last wait lets a load started by the unit change be answered.
    return async (published: Record<string, string | boolean>) => {
      platform.remoteConfig.published = published;
      platform.remoteConfig.release();
      await fetching;
      await settle();
    };
  }
  const units = () => platform.ads.requests.map((request) => request.unitId);

  it('asks for the splash ad again under a unit that arrives before the show, and shows that one', async () => {
    const arrive = lateFetch();
    const splash = new InterstitialAdService({ platform, showAdLoader: async () => {}, holder: registry.get.bind(registry) });
    splash.loadAd();
    await settle();
    expect(units()).toEqual(['unit-splash-fallback']);
    // Taken now because the service lets go of this ad when the second one replaces it.
    const early = platform.ads.loaded('interstitial')[0];

    // unitsChanged() finds 'unit-splash-late' where 'unit-splash-fallback' was requested and sends
    // request 2. Its answer disposes the first ad, since no show has been asked for yet.
    await arrive({ android_splash_interstitial_ad_id: 'unit-splash-late' });
    expect(units()).toEqual(['unit-splash-fallback', 'unit-splash-late']);
    expect(await splash.showInterstitialAd(() => {})).toBe(true);
    expect(platform.ads.onScreen?.unitId).toBe('unit-splash-late');
    expect(early.disposed).toBe(true);
  });

  it('keeps the ad it has once the show was asked for, whatever arrives after', async () => {
    const arrive = lateFetch();
    const splash = new InterstitialAdService({ platform, showAdLoader: async () => {}, holder: registry.get.bind(registry) });
    splash.loadAd();
    await settle();
    await splash.showInterstitialAd(() => {});
    // showAsked is already true, so unitsChanged() returns at its first check and the ad in use is
    // neither replaced nor disposed.
    await arrive({ android_splash_interstitial_ad_id: 'unit-splash-late' });
    expect(units()).toEqual(['unit-splash-fallback']);
  });

  it('loads the navigation interstitial under the unit active when it loads, not the one of start-up', async () => {
    await registry.get(AdService).fetchRemoteConfigValues();
    // Published later and activated by another fetch (the Home page's, say).
    platform.remoteConfig.published = { show_app_int_ad_android: true, android_interstitial_ad_id: 'unit-nav-late' };
    const controller = new AppInterstitialProvider({ platform, showAdLoader: async () => {}, holder: registry.get.bind(registry) });
    // The controller's own fetch is awaited before its load, and the unit is read at the load, so
    // the value published after the earlier fetch is the one used.
    await controller.initializeAppInterstitial();
    expect(units()).toEqual(['unit-nav-late']);
  });
});
