import { createElement, type ReactNode } from 'react';

import { AD_LOOK } from '../../components/ads/InlineAdSlot';
import { errorMessage } from '../../components/ads/inlineAds';
import type { AdsPort, NativeAd } from '../../platform/ads/types';
import type { Config } from '../../services/Config';
import { logger } from '../../logger';

const log = logger('fullNativeAd');

/** The one layout the full-screen ad is drawn in, whatever the remote configuration names elsewhere. */
export const FULL_AD_LAYOUT_ID = 'adStyleFull';

/** A full-screen native ad as onboarding uses it: loading from the moment it is made. */
export interface FullNativeAd {
  readonly isLoaded: boolean;
  /** Calls back once when the ad has loaded; returns the way to stop listening. */
  onLoaded(listener: () => void): () => void;
  /** The ad itself, filling its page; nothing until it has loaded. */
  view(): ReactNode;
  dispose(): void;
}

class RequestedFullNativeAd implements FullNativeAd {
  private ad: NativeAd | undefined;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly ads: AdsPort,
    unitId: string,
  ) {
    ads.loadNative(unitId, FULL_AD_LAYOUT_ID).then(
      (ad) => {
        // The screen closed while the ad was on its way.
        if (this.disposed) {
          ad.dispose();
          return;
        }
        this.ad = ad;
        log.debug('Full-Screen Ad Loaded Successfully!');
        for (const listener of [...this.listeners]) listener();
      },
      (error: unknown) => log.debug(`Full-Screen Ad Failed: ${errorMessage(error)}`),
    );
  }

  get isLoaded() {
    return this.ad !== undefined;
  }

  onLoaded(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  view() {
    return this.ad ? createElement(this.ads.NativeAdView, { ad: this.ad, look: AD_LOOK }) : null;
  }

  dispose() {
    this.disposed = true;
    this.listeners.clear();
    this.ad?.dispose();
    this.ad = undefined;
  }
}

/**
 * Starts loading the full-screen ad when the remote configuration allows it. Every call makes a
 * request of its own; undefined when the switch is off.
 */
export function loadFullScreenNativeAd(ads: AdsPort, config: Config): FullNativeAd | undefined {
  return config.showFullAd ? new RequestedFullNativeAd(ads, config.fullNativeAd) : undefined;
}
