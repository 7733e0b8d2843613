import { AppInterstitialProvider } from '../services/ads/AppInterstitialProvider';
import { AppOpenAdService } from '../services/ads/AppOpenAdService';
import { SaveAppInterstitialProvider } from '../services/ads/SaveAppInterstitialProvider';
import { Config } from '../services/Config';
import type { AppRuntime } from '../ui/BuildContext';

const started = new WeakSet<AppRuntime>();

/**
 * Registers the navigation and save interstitials, attaches the remote switches and app-open ads to
 * their ports, and starts the navigation interstitial. The navigator calls it as it first draws; this
 * module is part of the navigator's file, so the first screen's script holds only the splash interstitial.
 */
export function startAds(runtime: AppRuntime): void {
  if (started.has(runtime)) return;
  started.add(runtime);
  runtime.registry.allow(AppInterstitialProvider, SaveAppInterstitialProvider);
  Config.attach(runtime.platform.remoteConfig);
  AppOpenAdService.attach(runtime.platform.ads);
  void runtime.registry.get(AppInterstitialProvider).initializeAppInterstitial();
}
