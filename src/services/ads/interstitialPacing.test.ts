/*
 * Drives the navigation and save interstitial controllers through different remote configurations
 * and counts the ads that reach the screen. A typical test publishes values, lets AdService fetch
 * them, builds and initializes a controller, and then taps, which sends a request through showAd()
 * and its pacing. The click, timer and unpaced modes come first, then the remote switches, then
 * what a show logs, reports and completes. Platform, registry, loader record and log are rebuilt
 * before each test, so the counts start from nothing.
 */
import type { MemoryFullScreenAd } from '../../platform/ads/testing';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { AdService } from '../AdService';
import type { Registry } from '../../providers/registry';
import { testRegistry } from '../../testing/registry';
import { AppInterstitialProvider } from './AppInterstitialProvider';
import { AppOpenAdService } from './AppOpenAdService';
import { SaveAppInterstitialProvider } from './SaveAppInterstitialProvider';
import { captureLogs } from '../../testing/logs';
import type { MemoryLog } from '../../logger/memorySink';

let platform: TestPlatform;
let registry: Registry;
let loaders: number[];
let captured: MemoryLog;
const lines = () => captured.lines();

const deps = () => ({ platform, showAdLoader: async (seconds: number) => void loaders.push(seconds), holder: registry.get.bind(registry) });

async function navigationController(published: Record<string, string | number | boolean>) {
  // The caller's values are spread last, so they can override the unit and the switch. Pacing keys
  // get no default here: one left out reads as 0, or as click mode for the capping type.
  platform.remoteConfig.published = { android_interstitial_ad_id: 'unit-nav', show_app_int_ad_android: true, ...published };
  await registry.get(AdService).fetchRemoteConfigValues();
  const controller = new AppInterstitialProvider(deps());
  await controller.initializeAppInterstitial();
  return controller;
}

const tap = (controller: AppInterstitialProvider, screenName = 'Home_Screen') =>
  controller.showAd('home_int_clicked', 'home_int_dismissed', 'home_int_impression', screenName, 'home_int_showed');

const shownCount = () => platform.ads.shown.length;
/**
 * App-open requests land in the same list, so they are filtered out by format.
 */
const interstitialLoads = () => platform.ads.requests.filter((request) => request.format === 'interstitial').length;

beforeEach(() => {
  platform = createTestPlatform();
  registry = testRegistry(platform);
  loaders = [];
  captured = captureLogs();
  });

afterEach(() => {
  registry.get(AppOpenAdService).dispose();
    jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('click pacing', () => {
  it('shows the ad on the N-th counted request and counts again from nothing after it', async () => {
    const controller = await navigationController({ Int_capping_type_android: 'Int_ad_clicks', Int_ad_clicks_android: 3, show_app_int_loader_android: 2 });
    // `shown` is a running total. With a threshold of 3, taps 1 and 2 are counted and tap 3 shows;
    // the count then starts over, so tap 6 is the next to show. Rows without a line are the taps
    // that show an ad.
    const table: [tap: number, shown: number, line?: string][] = [
      [1, 0, 'Clicks: 1. Need 2 more clicks.'],
      [2, 0, 'Clicks: 2. Need 1 more clicks.'],
      [3, 1],
      [4, 1, 'Clicks: 1. Need 2 more clicks.'],
      [5, 1, 'Clicks: 2. Need 1 more clicks.'],
      [6, 2],
    ];
    for (const [, shown, line] of table) {
      // Emptied before each tap, or the 'Clicks: 1' line of the first tap would also satisfy the
      // check for the fourth.
      captured.clear();
      await tap(controller);
      expect(shownCount()).toBe(shown);
      if (line) expect(lines()).toContain(line);
    }
    // The loader came before each ad, for the remote number of seconds; a fresh ad loaded after each.
    expect(loaders).toEqual([2, 2]);
    // One load at initialization and one after each of the two shown ads make three.
    expect(interstitialLoads()).toBe(3);
  });

  it('does not count requests made while no ad is ready; they only ask for one', async () => {
    platform.ads.fill = false;
    const controller = await navigationController({ Int_ad_clicks_android: 2 });
    await tap(controller);
    await tap(controller);
    expect(controller.clickCount).toBe(0);
    // Initialization and the two taps asked once each. As no ad was ready, neither tap was
    // counted.
    expect(interstitialLoads()).toBe(3);

    // With a threshold of 2 it now takes three taps: the first finds no ad and loads one, so
    // counting begins with the second.
    platform.ads.fill = true;
    await tap(controller); // loads
    await tap(controller); // counts 1
    expect(shownCount()).toBe(0);
    await tap(controller); // counts 2: shown
    expect(shownCount()).toBe(1);
  });

  it('takes an empty capping type as click pacing, and a threshold of 0 or 1 shows every counted request', async () => {
    for (const threshold of [0, 1]) {
      // Each threshold gets its own platform, so shownCount() starts from 0 in both rounds; deps()
      // picks up the new objects.
      platform = createTestPlatform();
      registry = testRegistry(platform);
      const controller = await navigationController({ Int_ad_clicks_android: threshold });
      expect(controller.cappingType).toBe('Int_ad_clicks');
      await tap(controller);
      await tap(controller);
      // The first counted request already makes 1, which meets a threshold of 0 as well as of 1,
      // so both taps show an ad.
      expect(shownCount()).toBe(2);
    }
  });
});

describe('timer pacing', () => {
  it('keeps the ad back until the timer has run out, then starts the thirty seconds again', async () => {
    // Must come before the controller is initialized, because that starts the interval, and one
    // made on real timers would not follow the advanced clock.
    jest.useFakeTimers();
    const controller = await navigationController({ Int_capping_type_android: 'Int_ad_timer_android', Int_ad_timer_android: 30 });
    // The first wait ends at 30 s, so the tap at 31 shows. The reload after it starts a new wait
    // that ends at 61 s, which makes the tap at 60 one second early and lets the one at 62
    // through. Early taps do not restart the wait; if they did, the tap at 29 would hold back the
    // one at 31.
    const table: [atSecond: number, shown: number][] = [
      [1, 0],
      [29, 0],
      [31, 1],
      [45, 1],
      [60, 1],
      [62, 2],
    ];
    let now = 0;
    for (const [atSecond, shown] of table) {
      // The rows hold absolute seconds, so the clock moves by the difference: 28 to get from 1 to
      // 29, then 2 to reach 31.
      await jest.advanceTimersByTimeAsync((atSecond - now) * 1000);
      now = atSecond;
      await tap(controller);
      expect(shownCount()).toBe(shown);
    }
    // The last shown ad started the interval again, and dispose() stops it.
    controller.dispose();
  });

  it('"Int_ad_timer_ios" is timer pacing too', async () => {
    jest.useFakeTimers();
    const controller = await navigationController({ Int_capping_type_android: 'Int_ad_timer_ios', Int_ad_timer_android: 5 });
    await tap(controller);
    expect(shownCount()).toBe(0);
    // Five ticks of one second bring secondsElapsed to the threshold of 5, so the very next tap
    // shows the ad.
    await jest.advanceTimersByTimeAsync(5000);
    await tap(controller);
    expect(shownCount()).toBe(1);
    controller.dispose();
  });
});

describe('no pacing', () => {
  it('shows a ready ad on every request when the capping type is neither mode', async () => {
    // 'none' belongs to neither mode, so the threshold of 10 has no effect. A fresh ad is ready
    // again by the time each tap resolves, which lets three taps in a row show three ads.
    const controller = await navigationController({ Int_capping_type_android: 'none', Int_ad_clicks_android: 10 });
    for (let i = 0; i < 3; i += 1) await tap(controller);
    expect(shownCount()).toBe(3);
  });
});

describe('the remote switches', () => {
  it('a published configuration without the pacing keys shows no interstitial at all', async () => {
    // Published without navigationController(), which would add the switch and so hide the case
    // being tested.
    platform.remoteConfig.published = { android_interstitial_ad_id: 'unit-nav' };
    await registry.get(AdService).fetchRemoteConfigValues();
    const controller = new AppInterstitialProvider(deps());
    await controller.initializeAppInterstitial();
    // The fetch succeeded, so missing keys read as false, 0 and 0, not as the true, 15 and 30 of a
    // failed fetch. The capping type alone gets a fallback.
    expect([controller.canShowAds, controller.clickThreshold, controller.timerThreshold, controller.cappingType]).toEqual([false, 0, 0, 'Int_ad_clicks']);
    await tap(controller);
    const completed = jest.fn();
    await controller.showAdDirectly('home_int_clicked', 'home_int_dismissed', 'home_int_impression', completed, 'home_int_showed', 'Home_Screen');
    // With ads off the callback must still run, or whatever waits behind the ad would not happen.
    expect(completed).toHaveBeenCalledTimes(1);
    expect(interstitialLoads()).toBe(0);
  });

  it('a failed fetch switches ads on with 15 requests and 30 seconds', async () => {
    // Makes the fetch throw, which leads to the fallback values instead of the empty ones of the
    // test before.
    platform.remoteConfig.failure = new Error('offline');
    const controller = new AppInterstitialProvider(deps());
    await controller._fetchRemoteConfigValues();
    expect([controller.canShowAds, controller.clickThreshold, controller.timerThreshold, controller.cappingType]).toEqual([true, 15, 30, 'Int_ad_clicks']);
    expect(lines()).toContain('Error fetching remote config values: Error: offline');
  });

  it('the two controllers share the remote unit and differ only in their fallbacks', async () => {
    // Built before the unit is published. It still loads 'unit-nav', because the unit is read at
    // the load and not in the constructor.
    const save = new SaveAppInterstitialProvider(deps());
    const nav = await navigationController({});
    await save.initializeAppInterstitial();
    expect(platform.ads.requests.map((request) => request.unitId)).toEqual(['unit-nav', 'unit-nav']);
    expect(nav.isAdLoaded && save.isAdLoaded).toBe(true);
  });
});

describe('showing an ad', () => {
  it('logs the caller\'s events with its screen name and reports the ad to the app-open controller', async () => {
    const controller = await navigationController({ Int_capping_type_android: 'none' });
    await tap(controller, 'Result_Screen');
    const ad = platform.ads.onScreen as MemoryFullScreenAd;
    // An interstitial sets this time too, so it also counts towards the interval between app-open
    // ads.
    expect(registry.get(AppOpenAdService).lastAdShownTime).toBeDefined();
    // The showed and impression events came with the show itself; the clicked and dismissed ones
    // depend on these two calls, which gives the order expected below.
    ad.click();
    ad.dismiss();
    const events = platform.analytics.events.filter((event) => event.name.startsWith('home_int'));
    expect(events).toEqual([
      { name: 'home_int_showed', params: { screen_name: 'Result_Screen' } },
      { name: 'home_int_impression', params: { screen_name: 'Result_Screen' } },
      { name: 'home_int_clicked', params: { screen_name: 'Result_Screen' } },
      { name: 'home_int_dismissed', params: { screen_name: 'Result_Screen' } },
    ]);
    expect(registry.get(AppOpenAdService).isInterstitialShowing).toBe(false);
    expect(registry.get(AppOpenAdService).justClosedAd).toBe(true);
  });

  it('showAdDirectly runs onComplete when the ad is dismissed, not before, and clears the click count', async () => {
    const controller = await navigationController({ Int_ad_clicks_android: 5 });
    // One tap against a threshold of 5 raises the count to 1 and shows nothing, so there is a
    // count for the direct show to clear.
    await tap(controller);
    expect(controller.clickCount).toBe(1);
    const completed = jest.fn();
    await controller.showAdDirectly('text_to_story_ad_clicked', 'text_to_story_ad_dismissed', 'text_to_story_ad_impression', completed, 'text_to_story_ad_showed', 'Home_Screen');
    // The awaited call ends once the ad has been shown and the next one loaded, not when the user
    // closes it, so the callback is still waiting.
    expect(completed).not.toHaveBeenCalled();
    // An unpaced ad also resets the pacing: the next paced one is again five requests away.
    expect(controller.clickCount).toBe(0);
    (platform.ads.onScreen as MemoryFullScreenAd).dismiss();
    expect(completed).toHaveBeenCalledTimes(1);
    expect(platform.analytics.events.find((event) => event.name === 'text_to_story_ad_showed')?.params).toEqual({ screen_name: 'Home_Screen' });
  });

  it('the save controller completes at once without a ready ad, and records a failed show and still completes', async () => {
    const save = new SaveAppInterstitialProvider(deps());
    const completed = jest.fn();
    // The controller has not been initialized, but canShowAds starts out true, so the call takes
    // the not-ready path: it tries to load an ad and then completes.
    await save.showAdDirectly(completed);
    expect(completed).toHaveBeenCalledTimes(1);
    expect(lines()).toEqual(expect.arrayContaining(['📦 Interstitial ad not ready. Loading ad...', '📦 Ad loading fallback — navigating immediately.']));

    platform.remoteConfig.published = { android_interstitial_ad_id: 'unit-save', show_app_int_ad_android: true };
    await registry.get(AdService).fetchRemoteConfigValues();
    await save.initializeAppInterstitial();
    // Set on the ad already loaded, so the controller counts it as ready and the error comes from
    // show().
    (save.interstitialAd as MemoryFullScreenAd).showFailure = new Error('activity gone');
    await save.showAdDirectly(completed);
    // The mock also counts the call from the first part, so 2 means that the failed show completed
    // exactly once.
    expect(completed).toHaveBeenCalledTimes(2);
    expect(platform.crashReports.records.map((error) => error.message)).toEqual(['activity gone']);
    // The reload follows a failed show as well, so a replacement ad is ready again.
    expect(save.isAdLoaded).toBe(true);
  });
});
