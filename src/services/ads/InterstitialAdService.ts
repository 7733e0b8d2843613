import type { FullScreenAd } from '../../platform/ads/types';
import type { AppPlatform } from '../../platform/types';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import type { HolderDeps } from '../../providers/registry';
import { AdService } from '../AdService';
import { Analytics } from '../Analytics';
import { logger } from '../../logger';

const log = logger('InterstitialAdService');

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
  private readonly stopWatching: () => void;
  private readonly adUnits: AdService;
  // Requests are numbered so that an answer to one superseded by a newer unit never replaces the newer ad.
  private requests = 0;
  private loadedRequest = 0;
  private requestedUnit: string | undefined;
  private showAsked = false;

  constructor({ platform, showAdLoader, holder }: HolderDeps) {
    super();
    this.platform = platform;
    this.analytics = new Analytics(platform.analytics);
    this.showAdLoader = showAdLoader;
    this.adUnits = holder(AdService);
    this.stopWatching = this.adUnits.onUnitsChanged(() => this.unitsChanged());
  }

  /** No in-flight guard: a second call during a load makes a second request, and the later one wins. */
  loadAd(): void {
    if (this.isLoaded) return;
    this.request();
  }

  // Remote configuration that answers while the splash shows names the unit to load: an ad already asked
  // for under the old unit is asked for again, until the first-run step has asked to show it.
  private unitsChanged(): void {
    if (this.showAsked || this.requestedUnit === undefined) return;
    if (this.requestedUnit === this.adUnits.splashInterstitialAdID) return;
    this.request();
  }

  private request(): void {
    const unitId = this.adUnits.splashInterstitialAdID;
    const number = (this.requests += 1);
    this.requestedUnit = unitId;
    this.platform.ads.loadInterstitial(unitId).then(
      (ad) => {
        if (number < this.loadedRequest) {
          ad.dispose();
          return;
        }
        // One that may be on screen is left to its own dismissal.
        if (this.splashAd && this.splashAd !== ad && !this.showAsked) this.splashAd.dispose();
        this.loadedRequest = number;
        this.splashAd = ad;
        this.isLoaded = true;
        this.notifyListeners();
        ad.setCallbacks({ dismissed: () => this.closed(ad) });
        void this.analytics.logEvent('splash_int_ad_loaded');
      },
      () => {
        // An ad an earlier request brought stays ready when a newer request finds none.
        if (!this.splashAd) this.isLoaded = false;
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
    this.showAsked = true;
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
      log.debug(`Splash interstitial not shown: ${String(error)}`);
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
    this.stopWatching();
    this.splashAd?.dispose();
  }
}
