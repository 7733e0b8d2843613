import { AppInterstitialProvider } from '../services/ads/AppInterstitialProvider';
import { AppOpenAdService } from '../services/ads/AppOpenAdService';
import { SaveAppInterstitialProvider } from '../services/ads/SaveAppInterstitialProvider';
import { Config } from '../services/Config';
import type { AppRuntime } from '../ui/BuildContext';

const started = new WeakSet<AppRuntime>();

/**
 * The ads every screen past the first may ask for: their holders, the remote switches they read,
 * and the navigation interstitial, started while the splash still shows. This comes with the
 * navigator's file, so the first screen's script carries only the splash interstitial.
 */
export function startAds(runtime: AppRuntime): void {
  if (started.has(runtime)) return;
  started.add(runtime);
  runtime.registry.allow(AppInterstitialProvider, SaveAppInterstitialProvider);
  Config.attach(runtime.platform.remoteConfig);
  AppOpenAdService.attach(runtime.platform.ads);
  void runtime.registry.get(AppInterstitialProvider).initializeAppInterstitial();
}
