import type { AdsPort, FullScreenAd } from '../../platform/ads/types';
import type { HolderDeps } from '../../providers/registry';
import { settings } from '../../utils/settings';
import { AppOpenIntent } from '../appOpenIntent';
import { logger } from '../../logger';

const log = logger('AppOpenAdService');

const AD_INTERVAL_MS = 15_000;
const POST_AD_COOLDOWN_MS = 10_000;

/**
 * The one app-open ad, shown when the user comes back from the home screen unless a rule says no:
 * a picker of the app was just open, another full-screen ad is up or has just closed, or the last
 * ad was under fifteen seconds ago. One for the run, made by the registry: every observer and
 * interstitial shares its state.
 */
export class AppOpenAdService {
  private readonly ads: AdsPort;
  private readonly intent: AppOpenIntent;
  appOpenAd: FullScreenAd | undefined;
  _isShowingAd = false;
  lastAdShownTime: number | undefined;
  isColdStart = true;
  isInterstitialShowing = false;
  justClosedAd = false;
  readonly adInterval = AD_INTERVAL_MS;
  readonly postAdCooldown = POST_AD_COOLDOWN_MS;
  private readonly cooldowns = new Set<ReturnType<typeof setTimeout>>();

  constructor({ platform, holder }: Pick<HolderDeps, 'platform' | 'holder'>) {
    this.ads = platform.ads;
    this.intent = holder(AppOpenIntent);
  }

  /** Set by the picker screens while a gallery, camera or file picker is open; shared with them. */
  get internalIntent(): boolean {
    return this.intent.internalIntent;
  }
  set internalIntent(value: boolean) {
    this.intent.internalIntent = value;
  }

  /** Every call is a new request; the latest answer is the ad kept. */
  loadAd(): void {
    this.ads.loadAppOpen(settings.ads.appOpenAdUnitId).then(
      (ad) => {
        this.appOpenAd = ad;
        log.debug('✅ AppOpenAd loaded successfully');
      },
      (error: unknown) => {
        log.debug(`❌ Failed to load AppOpenAd: ${String(error)}`);
        this.appOpenAd = undefined;
      },
    );
  }

  showAdIfAvailable(onComplete: () => void): void {
    if (this.internalIntent) {
      log.debug('🙅 Skipping AppOpenAd → came back from internal intent (gallery/camera/etc)');
      this.internalIntent = false;
      return onComplete();
    }
    if (this.justClosedAd) {
      log.debug('🙅 Skipping AppOpenAd → just closed another ad');
      return onComplete();
    }
    if (this.isInterstitialShowing) {
      log.debug('⛔ Another fullscreen ad is active → skip AppOpenAd');
      return onComplete();
    }
    const last = this.lastAdShownTime;
    if (last !== undefined && Date.now() - last < this.adInterval) {
      log.debug('⏱ Ad capped → not showing (interval not met)');
      return onComplete();
    }
    if (this._isShowingAd) {
      if (this.appOpenAd) {
        log.debug('⚠ Already showing an AppOpenAd');
        return;
      }
      log.debug('⚠ Resetting _isShowingAd flag because ad is null');
      this._isShowingAd = false;
    }
    const ad = this.appOpenAd;
    if (!ad) {
      log.debug('⚠ No AppOpenAd available, loading again...');
      this.loadAd();
      return onComplete();
    }

    this._isShowingAd = true;
    const closed = (error?: unknown) => {
      if (error === undefined) log.debug('ℹ AppOpenAd dismissed');
      else log.debug(`❌ Failed to show AppOpenAd: ${String(error)}`);
      this._isShowingAd = false;
      this.appOpenAd = undefined;
      if (error === undefined) this.lastAdShownTime = Date.now();
      this.markAdClosed();
      onComplete();
      this.loadAd();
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
    this.appOpenAd = undefined;
  }

  /** Ten seconds of quiet after any full-screen ad; overlapping calls do not extend it. */
  markAdClosed(): void {
    this.justClosedAd = true;
    log.debug('🛑 Another ad just closed → starting cooldown');
    const cooldown = setTimeout(() => {
      this.cooldowns.delete(cooldown);
      this.justClosedAd = false;
      log.debug('⌛ Cooldown finished → AppOpenAd allowed again');
    }, this.postAdCooldown);
    this.cooldowns.add(cooldown);
  }

  /** The interstitial controllers report their ads here; one starting also starts the interval. */
  setInterstitialStatus(showing: boolean): void {
    this.isInterstitialShowing = showing;
    if (showing) this.lastAdShownTime = Date.now();
    else this.markAdClosed();
  }

  /** Stops the cooldown timers still running. */
  dispose(): void {
    for (const cooldown of this.cooldowns) clearTimeout(cooldown);
    this.cooldowns.clear();
  }
}
