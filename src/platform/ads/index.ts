import mobileAds, {
  AdEventType,
  AppOpenAd,
  InterstitialAd,
  NativeAd as SdkNativeAd,
} from 'react-native-google-mobile-ads';

import { PhoneNativeAd, PhoneNativeAdView } from './nativeLayouts';
import type { AdsPort, FullScreenAd, FullScreenAdCallbacks } from './types';
import { isNativeLayoutId } from './types';

type SdkFullScreenAd = InterstitialAd | AppOpenAd;

/** A loaded interstitial or app-open ad of the SDK, its events passed on to the current callbacks. */
class PhoneFullScreenAd implements FullScreenAd {
  private callbacks: FullScreenAdCallbacks = {};
  private readonly unsubscribers: (() => void)[];

  constructor(
    readonly unitId: string,
    private readonly sdkAd: SdkFullScreenAd,
  ) {
    // Every event reads `this.callbacks` when it fires, so a later set replaces the earlier one.
    this.unsubscribers = [
      sdkAd.addAdEventListener(AdEventType.OPENED, () => this.callbacks.showed?.()),
      sdkAd.addAdEventListener(AdEventType.IMPRESSION, () => this.callbacks.impression?.()),
      sdkAd.addAdEventListener(AdEventType.CLICKED, () => this.callbacks.clicked?.()),
      sdkAd.addAdEventListener(AdEventType.CLOSED, () => this.callbacks.dismissed?.()),
      // Once loaded, the only error the SDK reports is a failure to present the ad.
      sdkAd.addAdEventListener(AdEventType.ERROR, (error) => this.callbacks.failedToShow?.(error)),
    ];
  }

  setCallbacks(callbacks: FullScreenAdCallbacks) {
    this.callbacks = callbacks;
  }

  async show() {
    try {
      // The SDK throws at once for an ad already shown or destroyed, and rejects when it finds no screen to use.
      await this.sdkAd.show();
    } catch (caught) {
      const error = caught instanceof Error ? caught : new Error(String(caught));
      this.callbacks.failedToShow?.(error);
      throw error;
    }
  }

  dispose() {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.sdkAd.destroy();
  }
}

function loadFullScreen(create: (unitId: string) => SdkFullScreenAd, unitId: string): Promise<FullScreenAd> {
  if (!unitId) return Promise.reject(new Error('No ad unit id'));
  return new Promise((resolve, reject) => {
    const sdkAd = create(unitId);
    const stopListening = () => {
      offLoaded();
      offError();
    };
    const offLoaded = sdkAd.addAdEventListener(AdEventType.LOADED, () => {
      stopListening();
      resolve(new PhoneFullScreenAd(unitId, sdkAd));
    });
    const offError = sdkAd.addAdEventListener(AdEventType.ERROR, (error) => {
      stopListening();
      sdkAd.destroy();
      reject(error);
    });
    sdkAd.load();
  });
}

export const ads = {
  async initialize() {
    const statuses = await mobileAds().initialize();
    return statuses.map((status) => ({ name: status.name, description: status.description }));
  },
  loadInterstitial: (unitId: string) => loadFullScreen((id) => InterstitialAd.createForAdRequest(id), unitId),
  loadAppOpen: (unitId: string) => loadFullScreen((id) => AppOpenAd.createForAdRequest(id), unitId),
  async loadNative(unitId: string, layoutId: string) {
    if (!unitId) throw new Error('No ad unit id');
    if (!isNativeLayoutId(layoutId)) throw new Error(`No native layout "${layoutId}"`);
    const sdkAd = await SdkNativeAd.createForAdRequest(unitId);
    return new PhoneNativeAd(unitId, layoutId, sdkAd);
  },
  NativeAdView: PhoneNativeAdView,
} satisfies AdsPort;
