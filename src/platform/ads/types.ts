import type { ComponentType } from 'react';

export interface AdapterStatus {
  name: string;
  description: string;
}

/** What a full-screen ad reports while it is up; each set of callbacks replaces the one before. */
export interface FullScreenAdCallbacks {
  showed?(): void;
  impression?(): void;
  clicked?(): void;
  dismissed?(): void;
  failedToShow?(error: Error): void;
}

/** A loaded interstitial or app-open ad. It shows once. */
export interface FullScreenAd {
  readonly unitId: string;
  setCallbacks(callbacks: FullScreenAdCallbacks): void;
  /**
   * Hands the ad to the network for showing. Resolves as soon as it is on its way, not when the
   * user closes it; rejects when it cannot be shown (already shown, disposed).
   */
  show(): Promise<void>;
  dispose(): void;
}

/** A loaded native ad, drawn in the layout it was requested with. */
export interface NativeAd {
  readonly unitId: string;
  readonly layoutId: string;
  dispose(): void;
}

/** The app's colours and type a native ad is drawn in, handed down by the screen that shows it. */
export interface NativeAdLook {
  panel: string;
  page: string;
  black: string;
  white: string;
  lightGrey: string;
  /** The badge and the test ad's frame. */
  gold: string;
  /** The call-to-action button. */
  accent: string;
  semiBold: { fontFamily?: string; fontWeight?: '600' | '700' };
}

export interface NativeAdViewProps {
  ad: NativeAd;
  /** The box the ad is drawn in; it fills its parent when absent. */
  height?: number;
  look: NativeAdLook;
}

/** The layouts a native ad can be drawn in; matched exactly, letter case included. */
export const NATIVE_LAYOUT_IDS = [
  'adStyle2a',
  'adStyle2b',
  'adStyle3a',
  'adStyle3b',
  'adStyle6a',
  'adStyle6b',
  'adStyle7a',
  'adStyle7b',
  'adStyleFull',
] as const;

export const isNativeLayoutId = (id: string): boolean => (NATIVE_LAYOUT_IDS as readonly string[]).includes(id);

export interface AdsPort {
  /** Starts the ad network; resolves with the status of each mediation adapter. */
  initialize(): Promise<AdapterStatus[]>;
  /** Each load is a plain ad request. Rejects when no ad came: an empty unit id, no fill, no network. */
  loadInterstitial(unitId: string): Promise<FullScreenAd>;
  loadAppOpen(unitId: string): Promise<FullScreenAd>;
  /** Rejects also for a layout id that is not one of `NATIVE_LAYOUT_IDS`. */
  loadNative(unitId: string, layoutId: string): Promise<NativeAd>;
  /** Draws a native ad this port loaded. */
  NativeAdView: ComponentType<NativeAdViewProps>;
}
