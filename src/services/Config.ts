import type { RemoteConfigPort } from '../platform/remote-config/types';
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
 * active value at the moment it is called, so a later activation shows without a restart.
 */
export class Config {
  private static port: RemoteConfigPort | undefined;

  /** The remote configuration the app reads; given once at start-up. */
  static attach(port: RemoteConfigPort): void {
    Config.port = port;
  }

  private static get remote(): RemoteConfigPort {
    if (!Config.port) throw new Error('Remote configuration is not attached');
    return Config.port;
  }

  private static bool(key: string): boolean {
    return Config.port ? Config.port.getBoolean(key) : false;
  }

  private static text(key: string): string {
    return Config.port ? Config.port.getString(key) : '';
  }

  /** Never throws. */
  static async initConfig(): Promise<void> {
    try {
      await Config.remote.setDefaults(inAppDefaults());
      await Config.remote.setConfigSettings(REMOTE_CONFIG_FETCH_SETTINGS);
      await Config._fetchAndActivateWithRetry();
    } catch (error) {
      log.debug(`Error initializing Remote Config: ${String(error)}`);
      try {
        await Config.remote.setDefaults(inAppDefaults());
      } catch {
        // Nothing more to do: reads give the static defaults.
      }
    }
  }

  /** At most three attempts, five seconds apart. Never throws. */
  static async _fetchAndActivateWithRetry(): Promise<void> {
    for (let attempt = 1; attempt <= ATTEMPTS; attempt += 1) {
      try {
        const remote = Config.remote;
        await remote.fetch();
        const activated = await remote.fetchAndActivate();
        log.debug(`Remote Config fetched and activated: ${activated}`);
        await Config.printAllRemoteConfigValues();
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

  static async printAllRemoteConfigValues(): Promise<void> {
    log.debug('🔧 Remote Config Values:');
    log.debug(`showWordsAd: ${Config.showWordsAd}`);
    log.debug(`showThemeAd: ${Config.showThemeAd}`);
    log.debug(`showLangAd: ${Config.showLangAd}`);
    log.debug(`lengthNativeAd: ${Config.lengthNativeAd}`);
    log.debug(`themeNativeAd: ${Config.themeNativeAd}`);
    log.debug(`langNativeAd: ${Config.langNativeAd}`);
    log.debug(`lengthAdStyle: ${Config.lengthAdStyle}`);
    log.debug(`themeAdStyle: ${Config.themeAdStyle}`);
    log.debug(`langAdStyle: ${Config.langAdStyle}`);
    log.debug(`showFullAd: ${Config.showFullAd}`);
    log.debug(`fullNativeAd: ${Config.fullNativeAd}`);
  }

  static get showLangAd() {
    return Config.bool('show_language_ad');
  }
  static get langNativeAd() {
    return Config.text('language_ad_id');
  }
  static get langAdStyle() {
    return Config.text('language_ad_style');
  }
  static get showThemeAd() {
    return Config.bool('show_theme_ad');
  }
  static get themeNativeAd() {
    return Config.text('native_ad_theme_id');
  }
  static get themeAdStyle() {
    return Config.text('theme_ad_style');
  }
  static get showWordsAd() {
    return Config.bool('show_words_ad');
  }
  static get lengthNativeAd() {
    return Config.text('native_ad_id');
  }
  static get lengthAdStyle() {
    return Config.text('words_ad_style');
  }
  static get showFullAd() {
    return Config.bool('show_full_native');
  }
  static get fullNativeAd() {
    return Config.text('full_native_ad');
  }
}
