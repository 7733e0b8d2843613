import type { MemoryFullScreenAd } from '../../platform/ads/testing';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { settings } from '../../utils/settings';
import { AdService } from '../AdService';
import { InterstitialAdService } from './InterstitialAdService';

let platform: TestPlatform;
let loaders: number[];

async function service(published: Record<string, string> = { android_splash_interstitial_ad_id: 'unit-splash' }) {
  platform.remoteConfig.published = published;
  await AdService.fetchRemoteConfigValues(platform.remoteConfig);
  return new InterstitialAdService({ platform, showAdLoader: async (seconds) => void loaders.push(seconds) });
}

const events = () => platform.analytics.events.map((event) => event.name);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  platform = createTestPlatform();
  loaders = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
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
    expect(await splash.showInterstitialAd(completed)).toBe(false);
    expect(loaders).toEqual([1]);

    // Closing it runs onComplete and asks for a fresh one.
    (platform.ads.onScreen as MemoryFullScreenAd).dismiss();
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
    platform.ads.hold = true;
    const splash = await service();
    splash.loadAd();
    expect(await splash.showInterstitialAd(() => {})).toBe(false);
    platform.ads.settle();
    await settle();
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
    settings.ads.splashInterstitialFallbackId = '';
  });
});
