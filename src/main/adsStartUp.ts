import { AppInterstitialProvider } from '../services/ads/AppInterstitialProvider';
import { AppLifecycleObserver } from '../services/ads/AppLifecycleObserver';
import { AppOpenAdService } from '../services/ads/AppOpenAdService';
import { SaveAppInterstitialProvider } from '../services/ads/SaveAppInterstitialProvider';
import { Config } from '../services/Config';
import type { AppRuntime } from '../ui/BuildContext';

const started = new WeakSet<AppRuntime>();

/**
 * Registers the navigation and save interstitials, the remote switches and the app-open ads, and
 * starts the navigation interstitial. The navigator calls it as it first draws; this module is part
 * of the navigator's file, so the first screen's script holds only the splash interstitial.
 */
export function startAds(runtime: AppRuntime): void {
  if (started.has(runtime)) return;
  started.add(runtime);
  runtime.registry.allow(AppInterstitialProvider, SaveAppInterstitialProvider, Config, AppOpenAdService, AppLifecycleObserver);
  void runtime.registry.get(AppInterstitialProvider).initializeAppInterstitial();
}
