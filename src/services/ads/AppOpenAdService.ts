import type { AdsPort, FullScreenAd } from '../../platform/ads/types';
import { settings } from '../../utils/settings';
import { appOpenIntent } from '../appOpenIntent';
import { logger } from '../../logger';

const log = logger('AppOpenAdService');

const AD_INTERVAL_MS = 15_000;
const POST_AD_COOLDOWN_MS = 10_000;

/**
 * The one app-open ad, shown when the user comes back from the home screen unless a rule says no:
 * a picker of the app was just open, another full-screen ad is up or has just closed, or the last
 * ad was under fifteen seconds ago.
 */
export class AppOpenAdService {
  private static ads: AdsPort | undefined;
  static appOpenAd: FullScreenAd | undefined;
  static _isShowingAd = false;
  static lastAdShownTime: number | undefined;
  static isColdStart = true;
  static isInterstitialShowing = false;
  static justClosedAd = false;
  static readonly adInterval = AD_INTERVAL_MS;
  static readonly postAdCooldown = POST_AD_COOLDOWN_MS;
  private static readonly cooldowns = new Set<ReturnType<typeof setTimeout>>();

  /** The ad network the ads come from; given once at start-up. */
  static attach(ads: AdsPort): void {
    AppOpenAdService.ads = ads;
  }

  /** Set by the picker screens while a gallery, camera or file picker is open; shared with them. */
  static get internalIntent(): boolean {
    return appOpenIntent.internalIntent;
  }
  static set internalIntent(value: boolean) {
    appOpenIntent.internalIntent = value;
  }

  /** Every call is a new request; the latest answer is the ad kept. */
  static loadAd(): void {
    const ads = AppOpenAdService.ads;
    if (!ads) return;
    ads.loadAppOpen(settings.ads.appOpenAdUnitId).then(
      (ad) => {
        AppOpenAdService.appOpenAd = ad;
        log.debug('✅ AppOpenAd loaded successfully');
      },
      (error: unknown) => {
        log.debug(`❌ Failed to load AppOpenAd: ${String(error)}`);
        AppOpenAdService.appOpenAd = undefined;
      },
    );
  }

  static showAdIfAvailable(onComplete: () => void): void {
    if (AppOpenAdService.internalIntent) {
      log.debug('🙅 Skipping AppOpenAd → came back from internal intent (gallery/camera/etc)');
      AppOpenAdService.internalIntent = false;
      return onComplete();
    }
    if (AppOpenAdService.justClosedAd) {
      log.debug('🙅 Skipping AppOpenAd → just closed another ad');
      return onComplete();
    }
    if (AppOpenAdService.isInterstitialShowing) {
      log.debug('⛔ Another fullscreen ad is active → skip AppOpenAd');
      return onComplete();
    }
    const last = AppOpenAdService.lastAdShownTime;
    if (last !== undefined && Date.now() - last < AppOpenAdService.adInterval) {
      log.debug('⏱ Ad capped → not showing (interval not met)');
      return onComplete();
    }
    if (AppOpenAdService._isShowingAd) {
      if (AppOpenAdService.appOpenAd) {
        log.debug('⚠ Already showing an AppOpenAd');
        return;
      }
      log.debug('⚠ Resetting _isShowingAd flag because ad is null');
      AppOpenAdService._isShowingAd = false;
    }
    const ad = AppOpenAdService.appOpenAd;
    if (!ad) {
      log.debug('⚠ No AppOpenAd available, loading again...');
      AppOpenAdService.loadAd();
      return onComplete();
    }

    AppOpenAdService._isShowingAd = true;
    const closed = (error?: unknown) => {
      if (error === undefined) log.debug('ℹ AppOpenAd dismissed');
      else log.debug(`❌ Failed to show AppOpenAd: ${String(error)}`);
      AppOpenAdService._isShowingAd = false;
      AppOpenAdService.appOpenAd = undefined;
      if (error === undefined) AppOpenAdService.lastAdShownTime = Date.now();
      AppOpenAdService.markAdClosed();
      onComplete();
      AppOpenAdService.loadAd();
    };
    ad.setCallbacks({
      showed: () => log.debug('📺 AppOpenAd is showing'),
      impression: () => log.debug('👁 AppOpenAd impression logged'),
      clicked: () => log.debug('🎯 AppOpenAd clicked'),
      failedToShow: (error) => closed(error),
      dismissed: () => closed(),
    });
    log.debug('▶ Showing AppOpenAd now');
    // A show that fails reports through failedToShow; the rejection carries nothing more.
    ad.show().catch(() => undefined);
    AppOpenAdService.appOpenAd = undefined;
  }

  /** Ten seconds of quiet after any full-screen ad; overlapping calls do not extend it. */
  static markAdClosed(): void {
    AppOpenAdService.justClosedAd = true;
    log.debug('🛑 Another ad just closed → starting cooldown');
    const cooldown = setTimeout(() => {
      AppOpenAdService.cooldowns.delete(cooldown);
      AppOpenAdService.justClosedAd = false;
      log.debug('⌛ Cooldown finished → AppOpenAd allowed again');
    }, AppOpenAdService.postAdCooldown);
    AppOpenAdService.cooldowns.add(cooldown);
  }

  /** The interstitial controllers report their ads here; one starting also starts the interval. */
  static setInterstitialStatus(showing: boolean): void {
    AppOpenAdService.isInterstitialShowing = showing;
    if (showing) AppOpenAdService.lastAdShownTime = Date.now();
    else AppOpenAdService.markAdClosed();
  }

  /** Back to the state of a fresh process; for tests. */
  static reset(): void {
    AppOpenAdService.ads = undefined;
    AppOpenAdService.appOpenAd = undefined;
    AppOpenAdService._isShowingAd = false;
    AppOpenAdService.lastAdShownTime = undefined;
    AppOpenAdService.isColdStart = true;
    AppOpenAdService.isInterstitialShowing = false;
    AppOpenAdService.justClosedAd = false;
    for (const cooldown of AppOpenAdService.cooldowns) clearTimeout(cooldown);
    AppOpenAdService.cooldowns.clear();
    appOpenIntent.clear();
  }
}
