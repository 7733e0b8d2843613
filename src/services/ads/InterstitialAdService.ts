import type { FullScreenAd } from '../../platform/ads/types';
import type { AppPlatform } from '../../platform/types';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import type { HolderDeps } from '../../providers/registry';
import { AdService } from '../AdService';
import { Analytics } from '../Analytics';

/**
 * The one interstitial of start-up: it loads while the splash and the consent step show, and is
 * shown once, unpaced, if it arrived in time.
 */
export class InterstitialAdService extends ChangeNotifier {
  splashAd: FullScreenAd | undefined;
  isLoaded = false;

  private readonly platform: AppPlatform;
  private readonly analytics: Analytics;
  private readonly showAdLoader: HolderDeps['showAdLoader'];

  constructor({ platform, showAdLoader }: HolderDeps) {
    super();
    this.platform = platform;
    this.analytics = new Analytics(platform.analytics);
    this.showAdLoader = showAdLoader;
  }

  /** No in-flight guard: a second call during a load makes a second request, and the later answer wins. */
  loadAd(): void {
    if (this.isLoaded) return;
    this.platform.ads.loadInterstitial(AdService.splashInterstitialAdID).then(
      (ad) => {
        this.splashAd = ad;
        this.isLoaded = true;
        this.notifyListeners();
        ad.setCallbacks({ dismissed: () => this.closed(ad) });
        void this.analytics.logEvent('splash_int_ad_loaded');
      },
      () => {
        this.isLoaded = false;
        this.notifyListeners();
        void this.analytics.logEvent('splash_int_ad_failed_to_load');
      },
    );
  }

  private closed(ad: FullScreenAd): void {
    ad.dispose();
    if (this.splashAd === ad) this.splashAd = undefined;
    this.isLoaded = false;
    this.notifyListeners();
    this.loadAd();
  }

  /** True when an ad was handed to the network for showing; `onComplete` runs when it is dismissed. */
  async showInterstitialAd(onComplete: () => void): Promise<boolean> {
    const ad = this.splashAd;
    if (!this.isLoaded || !ad) return false;
    await this.showAdLoader(1);
    ad.setCallbacks({
      dismissed: () => {
        this.closed(ad);
        onComplete();
      },
    });
    try {
      await ad.show();
    } catch (error) {
      console.log(`Splash interstitial not shown: ${String(error)}`);
      ad.dispose();
      this.splashAd = undefined;
      this.isLoaded = false;
      this.notifyListeners();
      return false;
    }
    this.isLoaded = false;
    this.notifyListeners();
    return true;
  }

  dispose(): void {
    this.splashAd?.dispose();
  }
}
