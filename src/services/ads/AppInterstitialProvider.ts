import { InterstitialController, type AdEvents } from './interstitialController';
import { logger } from '../../logger';

const log = logger('AppInterstitialProvider');

/**
 * The navigation interstitial: screens ask for it at moments of navigation and the pacing decides
 * (every N-th request, or once a timer has run out); the Home cards show a ready one directly.
 */
export class AppInterstitialProvider extends InterstitialController {
  clickCount = 0;
  timerReached = false;
  showLanguageAd = false;

  protected get unitId(): string {
    return this.adUnits.interstitialAdID;
  }

  protected readExtraValues(): void {
    this.showLanguageAd = this.platform.remoteConfig.getBoolean('show_language_ad');
  }

  protected resetCounters(): void {
    super.resetCounters();
    this.clickCount = 0;
    this.timerReached = false;
  }

  protected logLanguageLine(): void {
    log.debug(`Can Show Ads: ${this.showLanguageAd}`);
  }

  protected onTimerRestart(): void {
    this.timerReached = false;
  }

  protected onTimerReached(): void {
    this.timerReached = true;
  }

  _resetValues(): void {
    this.clickCount = 0;
    this.timerReached = false;
    super._resetValues();
  }

  /** Callers do not wait: the pacing decides whether this request shows the ad. */
  async showAd(
    clickedEvent: AdEvents['clicked'],
    dismissedEvent: AdEvents['dismissed'],
    impressionEvent: AdEvents['impression'],
    screenName: string,
    showedEvent: AdEvents['showed'],
  ): Promise<void> {
    if (!this.canShowAds || !this.isAdLoaded) {
      await this._loadInterstitialAd();
      return;
    }
    this.logConfiguration(false);
    if (this.isClickMode) {
      this.clickCount += 1;
      if (this.clickCount < this.clickThreshold) {
        log.debug(`Clicks: ${this.clickCount}. Need ${this.clickThreshold - this.clickCount} more clicks.`);
        this.notifyListeners();
        return;
      }
    } else if (this.isTimerMode && !this.timerReached) {
      return;
    }
    if (!this.adReady) return;

    await this.showAdLoader(this.loaderSeconds);
    const ad = this.interstitialAd;
    if (ad) {
      this.appOpen.setInterstitialStatus(true);
      const params = { screen_name: screenName };
      ad.setCallbacks({
        showed: () => void this.analytics.logEvent(showedEvent, params),
        impression: () => void this.analytics.logEvent(impressionEvent, params),
        clicked: () => void this.analytics.logEvent(clickedEvent, params),
        dismissed: () => {
          void this.analytics.logEvent(dismissedEvent, params);
          this.appOpen.setInterstitialStatus(false);
        },
      });
      try {
        await ad.show();
      } catch {
        // A show that fails leaves nothing to undo: the reset and the next load follow either way.
      }
    }
    await this.afterShow();
  }

  /** The Home cards: a ready ad shows at once; every caller reports the screen "Home_Screen". */
  showAdDirectly(
    clickedEvent: AdEvents['clicked'],
    dismissedEvent: AdEvents['dismissed'],
    impressionEvent: AdEvents['impression'],
    onComplete: () => void,
    showedEvent: AdEvents['showed'],
    screenName: string,
  ): Promise<void> {
    return this.showDirectly({ clicked: clickedEvent, dismissed: dismissedEvent, impression: impressionEvent, showed: showedEvent }, screenName, onComplete);
  }
}
