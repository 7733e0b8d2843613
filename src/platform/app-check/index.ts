import { getApp as getNativeApp } from '@react-native-firebase/app';
import { getToken as getNativeToken, initializeAppCheck as initializeNativeAppCheck, ReactNativeFirebaseAppCheckProvider } from '@react-native-firebase/app-check';
import { getApp, getApps } from 'firebase/app';
import { CustomProvider, getToken, initializeAppCheck } from 'firebase/app-check';

import { appCheckPort, type TokenSource } from './appCheck.shared';
import { tokenExpiry } from './tokenExpiry.shared';
import type { AppCheckPort, CreateAppCheck } from './types';
import { logger } from '../../logger';

const log = logger('AppCheck');

/**
 * App Check from the phone's own attestation: Play Integrity on Android, App Attest (DeviceCheck where the device
 * lacks it) on iOS, the debug provider in development builds. The JS SDK's app, which the model runs on, takes its
 * tokens from the native module, so the model's requests carry the same token as our server's.
 */
export const createAppCheck: CreateAppCheck = ({ appCheck: { debugToken } }) =>
  appCheckPort(async (): Promise<TokenSource> => {
    const provider = new ReactNativeFirebaseAppCheckProvider();
    const token = debugToken || undefined;
    provider.configure({
      android: { provider: __DEV__ ? 'debug' : 'playIntegrity', debugToken: token },
      apple: { provider: __DEV__ ? 'debug' : 'appAttestWithDeviceCheckFallback', debugToken: token },
    });
    const native = initializeNativeAppCheck(getNativeApp(), { provider, isTokenAutoRefreshEnabled: true });
    const nativeToken = async () => (await getNativeToken(native, false)).token;
    // Without the build's Firebase options there is no JS app (and no model); our server still takes the token.
    if (getApps().length === 0) return nativeToken;
    const js = initializeAppCheck(getApp(), {
      provider: new CustomProvider({
        getToken: async () => {
          const value = await nativeToken();
          return { token: value, expireTimeMillis: tokenExpiry(value, Date.now()) };
        },
      }),
      // The native module refreshes its own token; the JS side asks it again when its copy runs out.
      isTokenAutoRefreshEnabled: false,
    });
    return async () => (await getToken(js, false)).token;
  }, log) satisfies AppCheckPort;
