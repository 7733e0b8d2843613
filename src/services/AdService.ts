import type { RemoteConfigPort } from '../platform/remote-config/types';
import type { HolderDeps } from '../providers/registry';
import { settings } from '../utils/settings';
import { logger } from '../logger';

const log = logger('AdService');

export const REMOTE_CONFIG_FETCH_SETTINGS = {
  fetchTimeoutMillis: 30_000,
  minimumFetchIntervalMillis: 5_000,
} as const;

const INTERSTITIAL_KEY = 'android_interstitial_ad_id';
const SPLASH_INTERSTITIAL_KEY = 'android_splash_interstitial_ad_id';

/** The build's units, used while remote configuration names none. */
export type AdFallbacks = Pick<typeof settings.ads, 'interstitialFallbackId' | 'saveInterstitialFallbackId' | 'splashInterstitialFallbackId'>;

/**
 * Ad unit ids from remote configuration, with the build's fallbacks; one for the run, made by the registry.
 * Every getter reads the value active at the moment of the call: the ones an earlier run activated until the
 * start-up fetch brings new ones.
 */
export class AdService {
  private readonly remoteConfig: RemoteConfigPort;
  private readonly fallbacks: AdFallbacks;
  private readonly listeners = new Set<() => void>();

  constructor({ platform }: Pick<HolderDeps, 'platform'>, fallbacks: AdFallbacks = settings.ads) {
    this.remoteConfig = platform.remoteConfig;
    this.fallbacks = fallbacks;
  }

  /** Called whenever the active ad unit ids change; returns the way to stop listening. */
  onUnitsChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private units(): string {
    return `${this.interstitialAdID}\n${this.splashInterstitialAdID}`;
  }

  /** Runs `change` and tells the listeners when it changed the ids. */
  private async watching(change: () => Promise<void>): Promise<void> {
    const before = this.units();
    try {
      await change();
    } finally {
      if (this.units() !== before) for (const listener of [...this.listeners]) listener();
    }
  }

  /**
   * Never throws; on failure the active values stay (an earlier run's, or none, and then the fallbacks).
   * Start-up does not wait for it: the first screen is drawn while the fetch is on the wire.
   */
  async fetchRemoteConfigValues(): Promise<void> {
    const remoteConfig = this.remoteConfig;
    try {
      // The values an earlier run activated, from the device, while the fetch has not answered yet.
      await this.watching(() => remoteConfig.ensureInitialized());
    } catch (error) {
      log.debug(`Stored Remote Config values not read: ${String(error)}`);
    }
    try {
      await this.watching(async () => {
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
    log.debug(`Ad units in use: interstitial ${this.interstitialAdID || '(none)'}, splash ${this.splashInterstitialAdID || '(none)'}`);
  }

  private remote(key: string): string {
    try {
      return this.remoteConfig.getString(key);
    } catch {
      return '';
    }
  }

  get interstitialAdID(): string {
    return this.remote(INTERSTITIAL_KEY) || this.fallbacks.interstitialFallbackId;
  }

  get SaveinterstitialAdID(): string {
    return this.remote(INTERSTITIAL_KEY) || this.fallbacks.saveInterstitialFallbackId;
  }

  get splashInterstitialAdID(): string {
    return this.remote(SPLASH_INTERSTITIAL_KEY) || this.fallbacks.splashInterstitialFallbackId;
  }
}
