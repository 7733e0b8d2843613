import type { RemoteConfigPort } from '../platform/remote-config/types';
import { settings } from '../utils/settings';

export const REMOTE_CONFIG_FETCH_SETTINGS = {
  fetchTimeoutMillis: 30_000,
  minimumFetchIntervalMillis: 5_000,
} as const;

/** Ad unit ids from remote configuration, with the build's fallbacks. */
export class AdService {
  private static remoteInterstitialId = '';
  private static remoteSplashInterstitialId = '';

  /** Never throws; on failure the ids keep their values and the fallbacks apply. */
  static async fetchRemoteConfigValues(remoteConfig: RemoteConfigPort): Promise<void> {
    try {
      await remoteConfig.setConfigSettings(REMOTE_CONFIG_FETCH_SETTINGS);
      const updated = await remoteConfig.fetchAndActivate();
      console.log(
        "Remote Config values for ad id's " +
          (updated ? 'updated' : 'not updated') +
          ', using remote defaults if fetch fails.',
      );
      console.log('');
      remoteConfig.getBoolean('show_language_ad');
      AdService.remoteSplashInterstitialId = remoteConfig.getString('android_splash_interstitial_ad_id');
      AdService.remoteInterstitialId = remoteConfig.getString('android_interstitial_ad_id');
    } catch (error) {
      console.log(`Error fetching Remote Config values: ${String(error)}`);
    }
    console.log(`Ad units in use: interstitial ${AdService.interstitialAdID || '(none)'}, splash ${AdService.splashInterstitialAdID || '(none)'}`);
  }

  static get interstitialAdID(): string {
    return AdService.remoteInterstitialId || settings.ads.interstitialFallbackId;
  }

  static get SaveinterstitialAdID(): string {
    return AdService.remoteInterstitialId || settings.ads.saveInterstitialFallbackId;
  }

  static get splashInterstitialAdID(): string {
    return AdService.remoteSplashInterstitialId || settings.ads.splashInterstitialFallbackId;
  }
}
