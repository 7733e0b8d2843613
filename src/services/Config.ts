import type { RemoteConfigPort } from '../platform/remote-config/types';
import type { HolderDeps } from '../providers/registry';
import { settings } from '../utils/settings';
import { REMOTE_CONFIG_FETCH_SETTINGS } from './AdService';
import { logger } from '../logger';

const log = logger('Config');

const RETRY_WAIT_MS = 5_000;
const ATTEMPTS = 3;

// The one in-app default: another platform's key for the picture service, which nothing here reads.
// It comes from the build's settings, and is left out when the build gives none.
function inAppDefaults(): Record<string, string> {
  const { remoteDefaultImageKey } = settings;
  return remoteDefaultImageKey ? { image_generation_key: remoteDefaultImageKey } : {};
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The ad switches, units and layouts as remote configuration has them now. Every getter reads the
 * active value at the moment it is called, so a later activation shows without a restart. One for the
 * run, made by the registry.
 */
export class Config {
  private readonly remote: RemoteConfigPort;

  constructor({ platform }: Pick<HolderDeps, 'platform'>) {
    this.remote = platform.remoteConfig;
  }

  // A phone built without Firebase throws on every read: its switches are off and its units empty.
  private bool(key: string): boolean {
    try {
      return this.remote.getBoolean(key);
    } catch {
      return false;
    }
  }

  private text(key: string): string {
    try {
      return this.remote.getString(key);
    } catch {
      return '';
    }
  }

  /** Never throws. */
  async initConfig(): Promise<void> {
    try {
      await this.remote.setDefaults(inAppDefaults());
      await this.remote.setConfigSettings(REMOTE_CONFIG_FETCH_SETTINGS);
      await this._fetchAndActivateWithRetry();
    } catch (error) {
      log.debug(`Error initializing Remote Config: ${String(error)}`);
      try {
        await this.remote.setDefaults(inAppDefaults());
      } catch {
        // Nothing more to do: reads give the static defaults.
      }
    }
  }

  /** At most three attempts, five seconds apart. Never throws. */
  async _fetchAndActivateWithRetry(): Promise<void> {
    for (let attempt = 1; attempt <= ATTEMPTS; attempt += 1) {
      try {
        const remote = this.remote;
        await remote.fetch();
        const activated = await remote.fetchAndActivate();
        log.debug(`Remote Config fetched and activated: ${activated}`);
        await this.printAllRemoteConfigValues();
        return;
      } catch (error) {
        log.debug(`Attempt ${attempt} failed: ${String(error)}`);
        if (attempt === ATTEMPTS) {
          log.debug('All attempts failed. Using default values.');
          return;
        }
        await wait(RETRY_WAIT_MS);
      }
    }
  }

  async printAllRemoteConfigValues(): Promise<void> {
    log.debug('🔧 Remote Config Values:');
    log.debug(`showWordsAd: ${this.showWordsAd}`);
    log.debug(`showThemeAd: ${this.showThemeAd}`);
    log.debug(`showLangAd: ${this.showLangAd}`);
    log.debug(`lengthNativeAd: ${this.lengthNativeAd}`);
    log.debug(`themeNativeAd: ${this.themeNativeAd}`);
    log.debug(`langNativeAd: ${this.langNativeAd}`);
    log.debug(`lengthAdStyle: ${this.lengthAdStyle}`);
    log.debug(`themeAdStyle: ${this.themeAdStyle}`);
    log.debug(`langAdStyle: ${this.langAdStyle}`);
    log.debug(`showFullAd: ${this.showFullAd}`);
    log.debug(`fullNativeAd: ${this.fullNativeAd}`);
  }

  get showLangAd() {
    return this.bool('show_language_ad');
  }
  get langNativeAd() {
    return this.text('language_ad_id');
  }
  get langAdStyle() {
    return this.text('language_ad_style');
  }
  get showThemeAd() {
    return this.bool('show_theme_ad');
  }
  get themeNativeAd() {
    return this.text('native_ad_theme_id');
  }
  get themeAdStyle() {
    return this.text('theme_ad_style');
  }
  get showWordsAd() {
    return this.bool('show_words_ad');
  }
  get lengthNativeAd() {
    return this.text('native_ad_id');
  }
  get lengthAdStyle() {
    return this.text('words_ad_style');
  }
  get showFullAd() {
    return this.bool('show_full_native');
  }
  get fullNativeAd() {
    return this.text('full_native_ad');
  }
}
