/*
 * Gathers the app's platform adapters into one AppPlatform object. Some are ready-made values
 * imported from their modules, so every call hands back the same ones; the others come from
 * `create…` functions, called each time with the settings, the web push code or both. What several
 * adapters share is settled first and then passed to each of them.
 */
import { ads } from './ads';
import { createAnalytics } from './analytics';
import { createAppCheck } from './app-check';
import { createAppUpdate } from './app-update';
import { audioPlayer } from './audio-player';
import { audioRecorder } from './audio-recorder';
import { connectivity } from './connectivity';
import { createConsent } from './consent';
import { createCrashReports } from './crash-reports';
import { documentPicker } from './document-picker';
import { errorHook } from './error-hook';
import { files } from './files';
import { firebaseApp } from './firebase-app';
import { gallery } from './gallery';
import { imageCodec } from './image-codec';
import { imagePicker } from './image-picker';
import { layoutDirection } from './layout-direction';
import { lifecycle } from './lifecycle';
import { links } from './links';
import { localization } from './localization';
import { createLocalNotifications } from './local-notifications';
import { createMessaging } from './messaging';
import type { WebPushCode } from './messaging/types';
import { createModel } from './model';
import { orientation } from './orientation';
import { preferences } from './preferences';
import { remoteConfig } from './remote-config';
import { share } from './share';
import { storeReview } from './store-review';
import { textToSpeech } from './text-to-speech';
import type { AppPlatform, DeviceSettings } from './types';

/**
 * The device's platform, its adapters made with the build settings. Metro resolves each port's
 * index.web.ts instead on the web, so this one file serves both. A web build with a VAPID key also
 * hands in web push's code, which no other build carries.
 */
export function createDevicePlatform(settings: DeviceSettings, webPush?: WebPushCode): AppPlatform {
  // Without a VAPID key the code is dropped even if it was handed in, and with a key but no code
  // `push` is undefined as well. Notifications and messaging receive the same value, so they agree
  // on whether web push is there.
  const push = settings.firebase.vapidKey ? webPush : undefined;
  // Made ahead of the object because the model's `getAppCheckToken` closes over it: the model asks
  // the same instance that is returned as `appCheck`, and asks when the callback runs rather than
  // when it is passed in.
  const appCheck = createAppCheck(settings);
  return {
    ads,
    analytics: createAnalytics(settings.firebase),
    appCheck,
    appUpdate: createAppUpdate(settings),
    audioPlayer,
    audioRecorder,
    connectivity,
    consent: createConsent(settings),
    crashReports: createCrashReports(settings),
    documentPicker,
    errorHook,
    files,
    firebaseApp,
    gallery,
    imageCodec,
    imagePicker,
    layoutDirection,
    lifecycle,
    links,
    localization,
    localNotifications: createLocalNotifications(push),
    messaging: createMessaging(settings.firebase, push),
    model: createModel(settings.firebase, { server: settings.model, getAppCheckToken: () => appCheck.getToken() }),
    orientation,
    preferences,
    remoteConfig,
    share,
    storeReview,
    textToSpeech,
  } satisfies AppPlatform;
}
