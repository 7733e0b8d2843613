import { useCallback, useEffect, useRef, useState } from 'react';

import type { NativeAd } from '../../platform/ads/types';
import { Config } from '../../services/Config';
import { useBuildContext } from '../../ui/BuildContext';
import { errorMessage, type InlineAdSlotKind } from './inlineAds';
import { logger } from '../../logger';

const log = logger('useInlineNativeAd');

export interface InlineNativeAd {
  /** The loaded ad, once there is one. */
  ad: NativeAd | undefined;
  adLoaded: boolean;
  /** Requests an ad unless one has loaded; a call while one is on its way asks again and keeps only the newer. */
  loadInlineNativeAd(): void;
}

/** A screen's inline native ad. The loaded ad is released when the screen closes. */
export function useInlineNativeAd(slot: InlineAdSlotKind): InlineNativeAd {
  const context = useBuildContext();
  const { ads } = context.platform;
  const config = context.read(Config);
  const [ad, setAd] = useState<NativeAd>();
  const held = useRef({ loaded: undefined as NativeAd | undefined, request: 0, open: true });

  useEffect(() => {
    const state = held.current;
    state.open = true;
    return () => {
      state.open = false;
      state.loaded?.dispose();
      state.loaded = undefined;
    };
  }, []);

  const loadInlineNativeAd = useCallback(() => {
    const state = held.current;
    if (state.loaded) return;
    const request = ++state.request;
    ads.loadNative(slot.unitId(config), slot.layoutId(config)).then(
      (loaded) => {
        // A later request replaced this one, or the screen has closed: nothing shows this ad.
        if (request !== state.request || !state.open) {
          loaded.dispose();
          return;
        }
        state.loaded = loaded;
        setAd(loaded);
        if (slot.logsSuccess) log.debug(`lang Inline Ad success: NativeAd(${loaded.layoutId})`);
      },
      (error: unknown) => log.debug(`${slot.failedLine}${errorMessage(error)}`),
    );
  }, [ads, config, slot]);

  return { ad, adLoaded: ad !== undefined, loadInlineNativeAd };
}
