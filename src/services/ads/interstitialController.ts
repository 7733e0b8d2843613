/*
 * Keeps an interstitial loaded for a subclass that names the unit, and shows it on request.
 * Initialization reads the remote values before it loads, because the switch and the capping type
 * decide whether a request is made and whether the timer starts. A direct show passes through the
 * loader, reports to the shared app-open service, shows the ad and then drops it and loads the
 * next. Owners must call dispose() at the end, since a running timer and a loaded ad are held
 * until then.
 */
import type { FullScreenAd } from '../../platform/ads/types';
import type { AppPlatform } from '../../platform/types';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import type { HolderDeps } from '../../providers/registry';
import type { AnalyticsEvent } from '../../utils/analyticsEvents';
import { AdService, REMOTE_CONFIG_FETCH_SETTINGS } from '../AdService';
import { Analytics } from '../Analytics';
import { CrashReporting } from '../CrashReporting';
import { AppOpenAdService } from './AppOpenAdService';
import { logger } from '../../logger';

const log = logger('interstitialController');

/**
 * The names for both platforms are accepted, so a value with the other platform's suffix selects
 * the same mode. A value in neither list, such as 'none', makes both mode getters false.
 */
const CLICK_MODES = ['Int_ad_clicks', 'Int_ad_clicks_ios'];
const TIMER_MODES = ['Int_ad_timer_android', 'Int_ad_timer_ios'];

export interface AdEvents {
  clicked: AnalyticsEvent;
  dismissed: AnalyticsEvent;
  impression: AnalyticsEvent;
  showed: AnalyticsEvent;
}

/**
 * What the navigation and save interstitials share: the remote switches, one ad kept ready, the
 * timer, the loader before an ad and the unpaced show. The navigation controller adds its pacing.
 */
export abstract class InterstitialController extends ChangeNotifier {
  secondsElapsed = 0;
  /**
   * The starting values of 15 requests and 30 seconds are also the ones a failed fetch goes back
   * to.
   */
  clickThreshold = 15;
  timerThreshold = 30;
  /**
   * Undefined until a fetch has finished; until then the controller is in neither mode.
   */
  cappingType: string | undefined;
  canShowAds = true;
  /**
   * Counts together with interstitialAd, as adReady checks: _resetValues() clears this flag and
   * leaves the ad itself to its caller.
   */
  isAdLoaded = false;
  interstitialAd: FullScreenAd | undefined;
  isLoading = false;
  loaderSeconds = 1;
  protected timer: ReturnType<typeof setInterval> | undefined;

  protected readonly platform: AppPlatform;
  protected readonly analytics: Analytics;
  private readonly crashReporting: CrashReporting;
  protected readonly showAdLoader: HolderDeps['showAdLoader'];
  protected readonly adUnits: AdService;
  protected readonly appOpen: AppOpenAdService;

  constructor({ platform, showAdLoader, holder }: HolderDeps) {
    super();
    this.platform = platform;
    this.adUnits = holder(AdService);
    this.appOpen = holder(AppOpenAdService);
    this.analytics = new Analytics(platform.analytics);
    this.crashReporting = new CrashReporting(platform.crashReports);
    this.showAdLoader = showAdLoader;
  }

  /** The unit this controller loads. */
  protected abstract get unitId(): string;

  get isTimerMode(): boolean {
    return TIMER_MODES.includes(this.cappingType ?? '');
  }

  get isClickMode(): boolean {
    return CLICK_MODES.includes(this.cappingType ?? '');
  }

  /**
   * The fetch handles its own errors, so the load goes ahead with fallback values when the fetch
   * fails.
   */
  async initializeAppInterstitial(): Promise<void> {
    await this._fetchRemoteConfigValues();
    await this._loadInterstitialAd();
  }

  async _fetchRemoteConfigValues(): Promise<void> {
    const remote = this.platform.remoteConfig;
    try {
      await remote.setConfigSettings(REMOTE_CONFIG_FETCH_SETTINGS);
      const updated = await remote.fetchAndActivate();
      log.debug(`App Int Remote Config values ${updated ? 'updated' : 'not updated'}, using remote defaults if fetch fails.`);
      // A fetch that succeeds without these keys gives 0, 0 and false, which switches ads off. The
      // 15, 30 and true below apply when something throws.
      this.clickThreshold = remote.getNumber('Int_ad_clicks_android');
      this.timerThreshold = remote.getNumber('Int_ad_timer_android');
      // A missing key reads as an empty string, which ?? would let through; || turns it into click
      // mode.
      this.cappingType = remote.getString('Int_capping_type_android') || 'Int_ad_clicks';
      this.canShowAds = remote.getBoolean('show_app_int_ad_android');
      this.loaderSeconds = remote.getNumber('show_app_int_loader_android');
      // Runs before the counters are reset, so an overriding resetCounters() can rely on the
      // values just read.
      this.readExtraValues();
      this.resetCounters();
      this.logConfiguration(true);
    } catch (error) {
      log.debug(`Error fetching remote config values: ${String(error)}`);
      // A capping type that was already read is kept, while the thresholds and the switch return
      // to fixed values. loaderSeconds is left as it was.
      this.cappingType ??= 'Int_ad_clicks';
      this.clickThreshold = 15;
      this.timerThreshold = 30;
      this.canShowAds = true;
      this.resetCounters();
    }
    this.notifyListeners();
  }

  /** Remote values only the navigation controller reads. */
  protected readExtraValues(): void {}

  /** The counters a fresh configuration starts from. */
  protected resetCounters(): void {
    this.secondsElapsed = 0;
  }

  protected logConfiguration(withLanguageLine: boolean): void {
    log.debug('Fetched Firebase App Interstitial Config:');
    log.debug(`Capping Type: ${this.cappingType}`);
    log.debug(`Initial Click Count: ${this.clickThreshold}`);
    log.debug(`Initial Timer Count: ${this.timerThreshold}`);
    log.debug(`Can Show Ads: ${this.canShowAds}`);
    if (withLanguageLine) this.logLanguageLine();
    log.debug(`App Ad Loader Duration: ${this.loaderSeconds} seconds`);
  }

  protected logLanguageLine(): void {}

  async _loadInterstitialAd(): Promise<void> {
    // Comes before the guards, so in timer mode each call starts the count again from 0, even when
    // an ad is ready and no request follows.
    if (this.isTimerMode) this._startTimer();
    if (this.isLoading || (this.isAdLoaded && this.interstitialAd)) return;
    if (!this.canShowAds) return;
    // Set before the await, so that a second call during the load stops at the guard above instead
    // of requesting another ad.
    this.isLoading = true;
    try {
      // The unit is read at each load and not kept, so one activated since the last load takes
      // effect here.
      const ad = await this.platform.ads.loadInterstitial(this.unitId);
      this.interstitialAd = ad;
      this.isAdLoaded = true;
      this.isLoading = false;
      void this.analytics.logEvent('app_int_ad_loaded');
      this.notifyListeners();
    } catch {
      // The failure is not passed on and no retry is scheduled: callers see it in isAdLoaded, and
      // the next call asks again.
      void this.analytics.logEvent('app_int_ad_failed_to_load');
      this.isAdLoaded = false;
      this.isLoading = false;
    }
  }

  _startTimer(): void {
    // Without this a second interval would run beside the first and secondsElapsed would grow
    // twice as fast.
    if (this.timer !== undefined) clearInterval(this.timer);
    this.secondsElapsed = 0;
    this.onTimerRestart();
    this.timer = setInterval(() => {
      this.secondsElapsed += 1;
      this.notifyListeners();
      // With a threshold of 30 the thirtieth tick stops the interval and calls onTimerReached(). A
      // threshold of 0 still waits for the first tick, one second in.
      if (this.secondsElapsed >= this.timerThreshold) {
        clearInterval(this.timer);
        this.timer = undefined;
        this.onTimerReached();
        this.notifyListeners();
      }
    }, 1000);
  }

  protected onTimerRestart(): void {}
  protected onTimerReached(): void {}

  _resetValues(): void {
    this.secondsElapsed = 0;
    this.isLoading = false;
    this.notifyListeners();
    this.isAdLoaded = false;
  }

  protected get adReady(): boolean {
    return this.isAdLoaded && this.interstitialAd !== undefined;
  }

  /** Shows a ready ad at once, without pacing; `onComplete` runs when it closes, or at once when none shows. */
  protected async showDirectly(events: AdEvents, screenName: string, onComplete: () => void): Promise<void> {
    log.debug(`🔍 showAdDirectly called — screen: ${screenName}`);
    if (!this.canShowAds) {
      log.debug('⏭ Interstitial ads are switched off → skipping the ad');
      onComplete();
      return;
    }
    if (!this.adReady) {
      log.debug('📦 Interstitial ad not ready. Loading ad...');
      // The load is awaited, but its ad is kept for a later call: onComplete runs without a show
      // even when the load succeeded.
      await this._loadInterstitialAd();
      log.debug('📦 Ad loading fallback — navigating immediately.');
      onComplete();
      return;
    }
    await this.showAdLoader(this.loaderSeconds);
    // Read after the loader, because the ad may have been shown or disposed during the wait. In
    // that case the caller simply goes on.
    const ad = this.interstitialAd;
    if (!this.adReady || !ad) {
      onComplete();
      return;
    }
    // Reported before show(), so the app-open service already knows of this interstitial while it
    // is opening.
    this.appOpen.setInterstitialStatus(true);
    log.debug('✅ Interstitial ad is ready. Preparing to show...');
    const params = { screen_name: screenName };
    ad.setCallbacks({
      showed: () => {
        log.debug('📺 Ad Shown.');
        void this.analytics.logEvent(events.showed, params);
      },
      impression: () => void this.analytics.logEvent(events.impression, params),
      clicked: () => void this.analytics.logEvent(events.clicked, params),
      dismissed: () => {
        log.debug('❌ Ad Dismissed by user.');
        void this.analytics.logEvent(events.dismissed, params);
        this.appOpen.setInterstitialStatus(false);
        // Comes last, so the app-open service has been told of the closing before the caller's
        // code runs.
        onComplete();
      },
    });
    try {
      await ad.show();
    } catch (error) {
      void this.crashReporting.recordError(error);
      // A failed show must not block the action behind the ad. afterShow() follows here as well,
      // so the failed ad is replaced like a shown one.
      onComplete();
    }
    await this.afterShow();
  }

  /** A shown ad is never reused: a fresh one loads at once. */
  protected async afterShow(): Promise<void> {
    this.appOpen.setInterstitialStatus(false);
    this._resetValues();
    this.interstitialAd = undefined;
    // _resetValues() has cleared isAdLoaded and isLoading, so the guards let a new request
    // through. In timer mode this call also starts the wait over.
    await this._loadInterstitialAd();
  }

  /**
   * Clearing both fields means that a second call finds nothing left to release.
   */
  dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.interstitialAd?.dispose();
    this.interstitialAd = undefined;
  }
}
