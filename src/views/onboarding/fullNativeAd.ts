import type { ReactNode } from 'react';

import type { BuildContext } from '../../ui/BuildContext';

/** A full-screen native ad as onboarding uses it: loading from the moment it is made. */
export interface FullNativeAd {
  readonly isLoaded: boolean;
  /** Calls back once when the ad has loaded; returns the way to stop listening. */
  onLoaded(listener: () => void): () => void;
  /** The ad itself, filling its page. */
  view(): ReactNode;
  dispose(): void;
}

export type FullNativeAdSource = (context: BuildContext) => FullNativeAd | undefined;

// "show_full_native" reads as off until the ad network offers a native format: no ad is asked for.
const noAd: FullNativeAdSource = () => undefined;
let source: FullNativeAdSource = noAd;

/** Where onboarding gets its ad; a test hands in a stand-in, `undefined` restores the default. */
export function setFullNativeAdSourceForTests(next: FullNativeAdSource | undefined): void {
  source = next ?? noAd;
}

/** Starts loading the full-screen ad when the remote configuration allows it. */
export function loadFullNativeAd(context: BuildContext): FullNativeAd | undefined {
  return source(context);
}
