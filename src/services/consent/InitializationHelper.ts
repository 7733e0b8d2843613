import type { AdsPort } from '../../platform/ads/types';
import type { ConsentPort } from '../../platform/consent/types';
import { logger } from '../../logger';

const log = logger('InitializationHelper');

/** Dismissals in a row after which the start-up flow goes on without a choice (non-personalised ads). */
export const MAX_FORM_DISMISSALS = 3;

/**
 * The consent flow: asks the ad network's consent service whether this user must choose, shows its
 * form when so, and starts the ad network again once the question is settled. Settings use it to
 * reopen the form later.
 */
export class InitializationHelper {
  constructor(private readonly platform: { consent: ConsentPort; ads: AdsPort }) {}

  /** The consent service's error, or undefined. Never throws. */
  async initialize(): Promise<Error | undefined> {
    try {
      const info = await this.platform.consent.requestInfoUpdate({ debugGeographyEea: true });
      if (info.isConsentFormAvailable) await this._loadConsentForm();
      else await this._initialize();
      return undefined;
    } catch (error) {
      return asError(error);
    }
  }

  /**
   * The flow when it has no form to show: true once settled (a consent service that cannot be reached settles it, as
   * in `initialize`); false, with nothing asked of the ad network, when a form is available and `initialize` must run.
   */
  async initializeUnlessFormNeeded(): Promise<boolean> {
    try {
      const info = await this.platform.consent.requestInfoUpdate({ debugGeographyEea: true });
      if (info.isConsentFormAvailable) return false;
      await this._initialize();
    } catch (error) {
      log.debug(`Consent not asked: ${String(asError(error).message)}`);
    }
    return true;
  }

  /**
   * Shows the form for as long as consent stays required, but not without end: after the third
   * dismissal in a row the flow goes on as without consent, and settings let the user choose later.
   */
  async _loadConsentForm(): Promise<Error | undefined> {
    for (let dismissals = 0; ; dismissals += 1) {
      let form;
      try {
        form = await this.platform.consent.loadForm();
      } catch (error) {
        return asError(error);
      }
      const status = await this.platform.consent.getStatus();
      if (status !== 'required') {
        await this._initialize();
        return undefined;
      }
      if (dismissals === MAX_FORM_DISMISSALS) {
        log.debug('Consent form dismissed three times → going on without consent');
        await this._initialize();
        return undefined;
      }
      const formError = await form.show();
      if (formError) log.debug(`Consent form error: ${formError.message}`);
    }
  }

  /** Starts the ad network and waits until it has. */
  async _initialize(): Promise<void> {
    try {
      await this.platform.ads.initialize();
    } catch (error) {
      log.debug(`Ad network not started: ${String(error)}`);
    }
  }

  /** True when the form was shown and dismissed. Never throws. */
  async changePrivacyPreferences(): Promise<boolean> {
    try {
      const info = await this.platform.consent.requestInfoUpdate({ debugGeographyEea: false });
      if (!info.isConsentFormAvailable) return false;
      const form = await this.platform.consent.loadForm();
      await form.show();
      await this._initialize();
      return true;
    } catch (error) {
      log.debug(`Privacy choices not shown: ${String(error)}`);
      return false;
    }
  }

  /** Whether the consent rules apply to this user, as the consent service stored it on the device. */
  async _isUnderGdpr(): Promise<boolean> {
    try {
      return (await this.platform.consent.readGdprApplies()) === 1;
    } catch {
      return false;
    }
  }
}

const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));
