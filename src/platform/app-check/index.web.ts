import { getApp, getApps } from 'firebase/app';

import { loadFirebaseServices } from '../firebaseServicesLoader.web';
import { appCheckOff, appCheckPort } from './appCheck.shared';
import type { AppCheckPort, CreateAppCheck } from './types';
import { logger } from '../../logger';

const log = logger('AppCheck');

/**
 * App Check with reCAPTCHA Enterprise on the default Firebase app, set up on the first token asked for: the model
 * asks before it makes its client, which picks App Check up from the app, so its requests carry the token too.
 */
export const createAppCheck: CreateAppCheck = ({ appCheck: { recaptchaSiteKey, debugToken } }) => {
  if (!recaptchaSiteKey) {
    log.info('App Check is off: EXPO_PUBLIC_APP_CHECK_RECAPTCHA_SITE_KEY is not set in this build');
    return appCheckOff;
  }
  return appCheckPort(async () => {
    if (getApps().length === 0) throw new Error('Firebase is not set up in this build');
    const sdk = (await loadFirebaseServices()).appCheckSdk;
    // The SDK reads the debug token from the page's global as it sets up; a release build never carries one.
    if (debugToken && __DEV__) (globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: string }).FIREBASE_APPCHECK_DEBUG_TOKEN = debugToken;
    const instance = sdk.initializeAppCheck(getApp(), { provider: new sdk.ReCaptchaEnterpriseProvider(recaptchaSiteKey), isTokenAutoRefreshEnabled: true });
    return async () => (await sdk.getToken(instance, false)).token;
  }, log) satisfies AppCheckPort;
};
