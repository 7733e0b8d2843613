import { createElement, lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { AdsPort, FullScreenAd, NativeAd, NativeAdViewProps } from './types';
import { isNativeLayoutId } from './types';

// No ad SDK exists for the browser: the web build runs a test-ad network that serves
// clearly labelled test ads and nothing else.
export const TEST_AD_NETWORK = 'Narrio test ads (web build)';

/** How long the test-ad network takes to answer a request, about as long as a real one on a good line. */
export const TEST_AD_LOAD_MS = 300;

type Overlay = typeof import('./testAdOverlay.web');

let overlayLoading: Promise<Overlay> | undefined;

// The overlay's code is fetched with the first ad request; a fetch that failed is forgotten, so the next one tries again.
function loadOverlay(): Promise<Overlay> {
  overlayLoading ??= import('./testAdOverlay.web').catch((error) => {
    overlayLoading = undefined;
    throw error;
  });
  return overlayLoading;
}

const answerLater = () => new Promise<void>((resolve) => setTimeout(resolve, TEST_AD_LOAD_MS));

async function loadFullScreen(kind: 'interstitial' | 'app-open', unitId: string): Promise<FullScreenAd> {
  if (!unitId) throw new Error('No ad unit id');
  const [overlay] = await Promise.all([loadOverlay(), answerLater()]);
  return new overlay.TestFullScreenAd(kind, unitId);
}

const loadNativeAdView = () => import('./TestNativeAdView.web');
const LazyNativeAdView = lazy(loadNativeAdView);

function NativeAdView(props: NativeAdViewProps) {
  const placeholder = createElement(View, { style: props.height === undefined ? { flex: 1 } : { height: props.height } });
  return createElement(Suspense, { fallback: placeholder }, createElement(LazyNativeAdView, props));
}

export const ads = {
  async initialize() {
    return [{ name: TEST_AD_NETWORK, description: 'Ready: serves labelled test ads only' }];
  },
  loadInterstitial: (unitId: string) => loadFullScreen('interstitial', unitId),
  loadAppOpen: (unitId: string) => loadFullScreen('app-open', unitId),
  async loadNative(unitId: string, layoutId: string): Promise<NativeAd> {
    if (!unitId) throw new Error('No ad unit id');
    if (!isNativeLayoutId(layoutId)) throw new Error(`No native layout "${layoutId}"`);
    // The load resolves only once the view's code is fetched as well, so a loaded ad draws at once.
    await Promise.all([loadNativeAdView(), answerLater()]);
    return { unitId, layoutId, dispose() {} };
  },
  NativeAdView,
} satisfies AdsPort;
