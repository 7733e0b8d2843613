import type { RemoteConfigPort } from '../platform/remote-config/types';
import { settings } from '../utils/settings';
import { logger } from '../logger';

const log = logger('AdService');

export const REMOTE_CONFIG_FETCH_SETTINGS = {
  fetchTimeoutMillis: 30_000,
  minimumFetchIntervalMillis: 5_000,
} as const;

const INTERSTITIAL_KEY = 'android_interstitial_ad_id';
const SPLASH_INTERSTITIAL_KEY = 'android_splash_interstitial_ad_id';

/**
 * Ad unit ids from remote configuration, with the build's fallbacks. Every getter reads the value active
 * at the moment of the call: the ones an earlier run activated until the start-up fetch brings new ones.
 */
export class AdService {
  private static port: RemoteConfigPort | undefined;
  private static readonly listeners = new Set<() => void>();

  /** Called whenever the active ad unit ids change; returns the way to stop listening. */
  static onUnitsChanged(listener: () => void): () => void {
    AdService.listeners.add(listener);
    return () => void AdService.listeners.delete(listener);
  }

  private static units(): string {
    return `${AdService.interstitialAdID}\n${AdService.splashInterstitialAdID}`;
  }

  /** Runs `change` and tells the listeners when it changed the ids. */
  private static async watching(change: () => Promise<void>): Promise<void> {
    const before = AdService.units();
    try {
      await change();
    } finally {
      if (AdService.units() !== before) for (const listener of [...AdService.listeners]) listener();
    }
  }

  /**
   * Never throws; on failure the active values stay (an earlier run's, or none, and then the fallbacks).
   * Start-up does not wait for it: the first screen is drawn while the fetch is on the wire.
   */
  static async fetchRemoteConfigValues(remoteConfig: RemoteConfigPort): Promise<void> {
    AdService.port = remoteConfig;
    try {
      // The values an earlier run activated, from the device, while the fetch has not answered yet.
      await AdService.watching(() => remoteConfig.ensureInitialized());
    } catch (error) {
      log.debug(`Stored Remote Config values not read: ${String(error)}`);
    }
    try {
      await AdService.watching(async () => {
        await remoteConfig.setConfigSettings(REMOTE_CONFIG_FETCH_SETTINGS);
        const updated = await remoteConfig.fetchAndActivate();
        log.debug(
          "Remote Config values for ad id's " +
            (updated ? 'updated' : 'not updated') +
            ', using remote defaults if fetch fails.',
        );
        log.debug('');
        remoteConfig.getBoolean('show_language_ad');
      });
    } catch (error) {
      log.debug(`Error fetching Remote Config values: ${String(error)}`);
    }
    log.debug(`Ad units in use: interstitial ${AdService.interstitialAdID || '(none)'}, splash ${AdService.splashInterstitialAdID || '(none)'}`);
  }

  private static remote(key: string): string {
    try {
      return AdService.port?.getString(key) ?? '';
    } catch {
      return '';
    }
  }

  static get interstitialAdID(): string {
    return AdService.remote(INTERSTITIAL_KEY) || settings.ads.interstitialFallbackId;
  }

  static get SaveinterstitialAdID(): string {
    return AdService.remote(INTERSTITIAL_KEY) || settings.ads.saveInterstitialFallbackId;
  }

  static get splashInterstitialAdID(): string {
    return AdService.remote(SPLASH_INTERSTITIAL_KEY) || settings.ads.splashInterstitialFallbackId;
  }
}
