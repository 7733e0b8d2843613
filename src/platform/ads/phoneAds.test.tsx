/*
 * Checks the phone `ads` port against a fake of the Google Mobile Ads SDK, so no native code or
 * network takes part. A test calls a port method, finds the fake SDK ad that the call created
 * through the mock's recorded results, and fires SDK events on it by hand. What the port then
 * does, such as settling the load, calling back or destroying the ad, is what gets asserted.
 * Interstitial and app-open ads run through one shared set of cases. Native ads have their own,
 * because their fake request resolves by itself with fixed content.
 */
import { render, screen } from '@testing-library/react-native';
import { AdEventType, AppOpenAd, InterstitialAd, NativeAd } from 'react-native-google-mobile-ads';

import { ads } from './index';
import { PLAIN_AD_LOOK } from './testing';
import { NATIVE_LAYOUT_IDS } from './types';

// A stand-in for the SDK's JavaScript side: full-screen ads whose events the test fires, and native ads with content.
jest.mock('react-native-google-mobile-ads', () => {
  // Jest hoists this factory above the imports, so it can't use names imported at the top of the
  // file and has to fetch React and `View` itself.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const events = { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLICKED: 'clicked', CLOSED: 'closed', IMPRESSION: 'impression' };
  class FakeFullScreenAd {
    listeners = new Map<string, Set<(payload?: unknown) => void>>();
    load = jest.fn();
    show = jest.fn(async () => undefined);
    destroy = jest.fn();
    adUnitId: string;
    constructor(adUnitId: string) {
      this.adUnitId = adUnitId;
    }
    addAdEventListener(type: string, listener: (payload?: unknown) => void) {
      // The set for an event type is made on first use. The returned function removes just this
      // listener, which is how the port can drop its load listeners while others stay.
      const set = this.listeners.get(type) ?? new Set();
      set.add(listener);
      this.listeners.set(type, set);
      return () => set.delete(listener);
    }
    emit(type: string, payload?: unknown) {
      // Loops over a copy, so listeners that add or remove listeners while the event is delivered
      // don't change who hears it. A type with no listeners does nothing.
      for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
    }
  }
  // Called once per format, so each has its own `jest.fn` and a request for one doesn't count as a
  // request for the other.
  const fullScreen = () => ({ createForAdRequest: jest.fn((unitId: string) => new FakeFullScreenAd(unitId)) });
  return {
    __esModule: true,
    default: () => ({ initialize: async () => [] }),
    AdEventType: events,
    InterstitialAd: fullScreen(),
    AppOpenAd: fullScreen(),
    NativeAd: {
      createForAdRequest: jest.fn(async (adUnitId: string) => ({
        adUnitId,
        headline: 'Read more stories',
        body: 'A body text',
        callToAction: 'Install',
        advertiser: 'Some studio',
        icon: { url: 'https://example.test/icon.png', scale: 1 },
        destroy: jest.fn(),
      })),
    },
    NativeAdView: ({ children, style }: { children: unknown; style: unknown }) =>
      createElement(View, { testID: 'sdk-native-ad-view', style }, children),
    // Renders its children and drops the asset type, so these tests don't notice which type an
    // element is registered as.
    NativeAsset: ({ children }: { children: unknown }) => children,
    NativeAssetType: { ICON: 'icon', HEADLINE: 'headline', BODY: 'body', ADVERTISER: 'advertiser', CALL_TO_ACTION: 'callToAction' },
    NativeMediaView: () => createElement(View, { testID: 'sdk-native-media' }),
  };
});

/**
 * The class in the mock factory is out of scope here, so this restates the members that the tests
 * use.
 */
interface FakeFullScreenAd {
  adUnitId: string;
  load: jest.Mock;
  show: jest.Mock;
  destroy: jest.Mock;
  emit(type: string, payload?: unknown): void;
}

/**
 * Each row pairs a port method with the SDK class it must call. `describe.each` runs the whole
 * block once per row.
 */
const formats = [
  ['interstitial', ads.loadInterstitial, InterstitialAd],
  ['app-open', ads.loadAppOpen, AppOpenAd],
] as const;

/** The SDK ad behind the latest request of a format. */
const lastRequested = (sdk: (typeof formats)[number][2]): FakeFullScreenAd =>
  jest.mocked(sdk.createForAdRequest).mock.results.at(-1)?.value as FakeFullScreenAd;

/**
 * The load settles only after an SDK event, so LOADED has to be fired before `loading` is awaited;
 * awaiting first would hang. Looking up the SDK ad straight after the call also requires the port
 * to create it synchronously.
 */
async function loaded(load: (unitId: string) => Promise<unknown>, sdk: (typeof formats)[number][2]) {
  const loading = load('unit-1');
  const sdkAd = lastRequested(sdk);
  sdkAd.emit(AdEventType.LOADED);
  return { ad: (await loading) as Awaited<ReturnType<typeof ads.loadInterstitial>>, sdkAd };
}

// Forgets recorded calls and results but keeps the implementations, so counts start at zero and
// the fakes still create ads.
beforeEach(() => jest.clearAllMocks());

describe.each(formats)('loading an %s ad', (_format, load, sdk) => {
  it('makes a plain request for the unit and answers with the ad once it has loaded', async () => {
    const { ad, sdkAd } = await loaded(load, sdk);
    expect(sdk.createForAdRequest).toHaveBeenCalledTimes(1);
    // Compares the whole argument list, so passing request options as a second argument would fail
    // here.
    expect(jest.mocked(sdk.createForAdRequest).mock.calls[0]).toEqual(['unit-1']);
    expect(sdkAd.load).toHaveBeenCalledTimes(1);
    expect(ad.unitId).toBe('unit-1');
  });

  it('fails with the error the SDK reports, and releases that ad', async () => {
    const loading = load('unit-1');
    const sdkAd = lastRequested(sdk);
    const noFill = new Error('No fill');
    sdkAd.emit(AdEventType.ERROR, noFill);
    // `toBe` demands the very error object the SDK gave, not a copy or a wrapper.
    await expect(loading).rejects.toBe(noFill);
    expect(sdkAd.destroy).toHaveBeenCalled();
  });

  it('fails at once for an empty unit id, without asking the SDK', async () => {
    await expect(load('')).rejects.toThrow('No ad unit id');
    expect(sdk.createForAdRequest).not.toHaveBeenCalled();
  });

  it('passes each event of the shown ad to the latest callbacks only', async () => {
    const { ad, sdkAd } = await loaded(load, sdk);
    const heard: string[] = [];
    const listen = (name: string) => ({
      showed: () => heard.push(`${name} showed`),
      impression: () => heard.push(`${name} impression`),
      clicked: () => heard.push(`${name} clicked`),
      dismissed: () => heard.push(`${name} dismissed`),
      failedToShow: (error: Error) => heard.push(`${name} failed: ${error.message}`),
    });
    ad.setCallbacks(listen('first'));
    // Replaces the first set, so nothing starting with "first" may turn up in `heard`.
    ad.setCallbacks(listen('second'));
    await ad.show();
    expect(sdkAd.show).toHaveBeenCalledTimes(1);
    for (const type of [AdEventType.OPENED, AdEventType.IMPRESSION, AdEventType.CLICKED, AdEventType.CLOSED]) {
      sdkAd.emit(type);
    }
    // An error after loading is a failure to show; the load's own listeners are gone, so the ad is not released.
    sdkAd.emit(AdEventType.ERROR, new Error('Presentation failed'));
    expect(heard).toEqual([
      'second showed',
      'second impression',
      'second clicked',
      'second dismissed',
      'second failed: Presentation failed',
    ]);
    expect(sdkAd.destroy).not.toHaveBeenCalled();
  });

  it('reports a show the SDK refuses as a failure to show, and rejects', async () => {
    const { ad, sdkAd } = await loaded(load, sdk);
    const failedToShow = jest.fn();
    ad.setCallbacks({ failedToShow });
    // Throws synchronously instead of returning a rejected promise. The port has to turn that into
    // a rejection, or `ad.show()` would throw before `expect` got hold of a promise.
    sdkAd.show.mockImplementation(() => {
      throw new Error('Show has already been requested');
    });
    await expect(ad.show()).rejects.toThrow('Show has already been requested');
    expect(failedToShow).toHaveBeenCalledWith(expect.objectContaining({ message: 'Show has already been requested' }));
  });

  it('hears nothing more once disposed, and releases the SDK ad', async () => {
    const { ad, sdkAd } = await loaded(load, sdk);
    const dismissed = jest.fn();
    ad.setCallbacks({ dismissed });
    ad.dispose();
    // Fired after `dispose`, so a listener still attached and forwarding would call `dismissed`.
    sdkAd.emit(AdEventType.CLOSED);
    expect(dismissed).not.toHaveBeenCalled();
    expect(sdkAd.destroy).toHaveBeenCalledTimes(1);
  });
});

describe('native ads', () => {
  it.each([
    ['an empty unit id', '', 'adStyle2a', 'No ad unit id'],
    ['a layout id in other letter case', 'unit-1', 'adstyle2a', 'No native layout "adstyle2a"'],
    ['an unknown layout id', 'unit-1', 'adStyle9', 'No native layout "adStyle9"'],
    ['an empty layout id', 'unit-1', '', 'No native layout ""'],
  ])('are refused for %s without asking the SDK', async (_case, unitId, layoutId, message) => {
    await expect(ads.loadNative(unitId, layoutId)).rejects.toThrow(message);
    expect(NativeAd.createForAdRequest).not.toHaveBeenCalled();
  });

  it('are a plain request for the unit, and disposing one destroys the SDK ad', async () => {
    const ad = await ads.loadNative('unit-1', 'adStyle3a');
    expect(jest.mocked(NativeAd.createForAdRequest).mock.calls).toEqual([['unit-1']]);
    expect(ad).toMatchObject({ unitId: 'unit-1', layoutId: 'adStyle3a' });
    // The native request is an async mock, so its recorded result is a promise that must be
    // awaited to reach the ad object.
    const sdkAd = await jest.mocked(NativeAd.createForAdRequest).mock.results[0].value;
    ad.dispose();
    expect(sdkAd.destroy).toHaveBeenCalledTimes(1);
  });

  // Layouts expected to contain a media view. The list is kept by hand: an id added to
  // `NATIVE_LAYOUT_IDS` is expected to have no media until it is named here too.
  const withMedia = new Set(['adStyle2a', 'adStyle2b', 'adStyle6a', 'adStyle6b', 'adStyleFull']);

  it.each(NATIVE_LAYOUT_IDS.map((layoutId) => [layoutId, withMedia.has(layoutId)] as const))(
    'are drawn in %s with the badge, the ad content and media: %s',
    async (layoutId, hasMedia) => {
      const ad = await ads.loadNative('unit-1', layoutId);
      render(<ads.NativeAdView ad={ad} height={130} look={PLAIN_AD_LOOK} />);
      expect(screen.getByText('Ad')).toBeTruthy();
      expect(screen.getByText('Read more stories')).toBeTruthy();
      expect(screen.getByText('Install')).toBeTruthy();
      expect(screen.queryByTestId('sdk-native-media') !== null).toBe(hasMedia);
      // The fake SDK view passes its `style` on, so this shows that the height reaches the
      // outermost ad view.
      expect(screen.getByTestId('sdk-native-ad-view')).toHaveStyle({ height: 130 });
    },
  );
});
