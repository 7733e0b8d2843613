import { Text, View } from 'react-native';

import type { AdapterStatus, AdsPort, FullScreenAd, FullScreenAdCallbacks, NativeAd, NativeAdLook, NativeAdViewProps } from './types';
import { isNativeLayoutId } from './types';

export type AdFormat = 'interstitial' | 'app-open' | 'native';

interface PendingLoad {
  format: AdFormat;
  unitId: string;
  layoutId?: string;
  resolve(ad: FullScreenAd | NativeAd): void;
  reject(error: Error): void;
}

/** A full-screen ad in memory: the test plays the user, with `click` and `dismiss`. */
export class MemoryFullScreenAd implements FullScreenAd {
  callbacks: FullScreenAdCallbacks = {};
  shown = false;
  disposed = false;
  showFailure: Error | undefined;

  constructor(
    readonly unitId: string,
    readonly format: AdFormat,
    private readonly ads: MemoryAds,
  ) {}

  setCallbacks(callbacks: FullScreenAdCallbacks) {
    this.callbacks = callbacks;
  }

  async show() {
    if (this.showFailure || this.shown || this.disposed) {
      const error = this.showFailure ?? new Error(this.shown ? 'The ad was already shown' : 'The ad was disposed');
      this.callbacks.failedToShow?.(error);
      throw error;
    }
    this.shown = true;
    this.ads.onScreen = this;
    this.ads.shown.push(this);
    this.callbacks.showed?.();
    this.callbacks.impression?.();
  }

  click() {
    this.callbacks.clicked?.();
  }

  dismiss() {
    if (this.ads.onScreen === this) this.ads.onScreen = undefined;
    this.callbacks.dismissed?.();
  }

  dispose() {
    this.disposed = true;
  }
}

export class MemoryNativeAd implements NativeAd {
  disposed = false;
  constructor(
    readonly unitId: string,
    readonly layoutId: string,
  ) {}
  dispose() {
    this.disposed = true;
  }
}

/** A look for drawing ads in tests of the adapters, which sit below the app's theme. */
export const PLAIN_AD_LOOK: NativeAdLook = {
  panel: '#222222',
  page: '#111111',
  black: '#000000',
  white: '#ffffff',
  lightGrey: '#cccccc',
  gold: '#ffcc00',
  accent: '#0066ff',
  semiBold: { fontWeight: '600' },
};

function MemoryNativeAdView({ ad, height }: NativeAdViewProps) {
  return (
    <View testID={`native-ad-${ad.layoutId}`} style={height === undefined ? { flex: 1 } : { height }}>
      <Text>{ad.unitId}</Text>
    </View>
  );
}

/**
 * An ad network in memory. Every load is recorded; with `fill` on it answers at once with an ad
 * (an empty unit id or an unknown layout still fails, as on a phone). With `hold` on, loads wait
 * for `settle`, so a test can look at what happens while one is in flight.
 */
export class MemoryAds implements AdsPort {
  fill = true;
  hold = false;
  readonly requests: { format: AdFormat; unitId: string; layoutId?: string }[] = [];
  readonly pending: PendingLoad[] = [];
  readonly shown: MemoryFullScreenAd[] = [];
  onScreen: MemoryFullScreenAd | undefined;
  readonly NativeAdView = MemoryNativeAdView;

  constructor(public statuses: AdapterStatus[] = [{ name: 'MemoryAdapter', description: 'Ready' }]) {}

  async initialize() {
    return this.statuses;
  }

  loadInterstitial(unitId: string) {
    return this.load('interstitial', unitId) as Promise<FullScreenAd>;
  }

  loadAppOpen(unitId: string) {
    return this.load('app-open', unitId) as Promise<FullScreenAd>;
  }

  loadNative(unitId: string, layoutId: string) {
    return this.load('native', unitId, layoutId) as Promise<NativeAd>;
  }

  /** Answers the loads in flight, oldest first. */
  settle(fill = this.fill): void {
    for (const load of this.pending.splice(0)) this.answer(load, fill);
  }

  /** The full-screen ads of a format that were loaded, oldest first. */
  loaded(format: AdFormat): MemoryFullScreenAd[] {
    return this.loadedAds.filter((ad): ad is MemoryFullScreenAd => ad instanceof MemoryFullScreenAd && ad.format === format);
  }

  readonly loadedAds: (MemoryFullScreenAd | MemoryNativeAd)[] = [];

  private load(format: AdFormat, unitId: string, layoutId?: string): Promise<FullScreenAd | NativeAd> {
    this.requests.push(layoutId === undefined ? { format, unitId } : { format, unitId, layoutId });
    return new Promise((resolve, reject) => {
      const load = { format, unitId, layoutId, resolve, reject };
      if (this.hold) this.pending.push(load);
      else this.answer(load, this.fill);
    });
  }

  private answer(load: PendingLoad, fill: boolean): void {
    if (!load.unitId) return load.reject(new Error('No ad unit id'));
    if (load.format === 'native' && !isNativeLayoutId(load.layoutId ?? '')) {
      return load.reject(new Error(`No native layout "${load.layoutId}"`));
    }
    if (!fill) return load.reject(new Error('No fill'));
    const ad =
      load.format === 'native'
        ? new MemoryNativeAd(load.unitId, load.layoutId ?? '')
        : new MemoryFullScreenAd(load.unitId, load.format, this);
    this.loadedAds.push(ad);
    load.resolve(ad);
  }
}
