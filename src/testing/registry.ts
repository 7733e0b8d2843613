/*
 * Builds a registry for tests from the shared `REGISTERED_HOLDERS` and the further holders listed
 * here, so a test can look them up without rendering the app.
 */
import type { TestPlatform } from '../platform/testing';
import { REGISTERED_HOLDERS } from '../providers/holders';
import { Registry, type RegistryDeps } from '../providers/registry';
import { AdService } from '../services/AdService';
import { AppInterstitialProvider } from '../services/ads/AppInterstitialProvider';
import { AppLifecycleObserver } from '../services/ads/AppLifecycleObserver';
import { AppOpenAdService } from '../services/ads/AppOpenAdService';
import { InterstitialAdService } from '../services/ads/InterstitialAdService';
import { SaveAppInterstitialProvider } from '../services/ads/SaveAppInterstitialProvider';
import { AppOpenIntent } from '../services/appOpenIntent';
import { Config } from '../services/Config';

/** Every holder the running app registers, start-up's and the navigator's, on one in-memory platform. */
export function testRegistry(platform: TestPlatform, deps: Partial<Omit<RegistryDeps, 'platform'>> = {}): Registry {
  // `deps` is spread after the defaults, so a test can replace the `showAdLoader` that resolves at
  // once; the platform comes only from its own argument, as the type of `deps` leaves it out.
  return new Registry({ platform, showAdLoader: async () => {}, ...deps }, [
    ...REGISTERED_HOLDERS,
    AdService,
    AppOpenIntent,
    InterstitialAdService,
    AppInterstitialProvider,
    SaveAppInterstitialProvider,
    Config,
    AppOpenAdService,
    AppLifecycleObserver,
  ]);
}
