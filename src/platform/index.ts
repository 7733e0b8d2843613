import { ads } from './ads';
import { analytics } from './analytics';
import { appUpdate } from './app-update';
import { audioPlayer } from './audio-player';
import { audioRecorder } from './audio-recorder';
import { connectivity } from './connectivity';
import { consent } from './consent';
import { crashReports } from './crash-reports';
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
import { localNotifications } from './local-notifications';
import { messaging } from './messaging';
import { model } from './model';
import { orientation } from './orientation';
import { preferences } from './preferences';
import { remoteConfig } from './remote-config';
import { share } from './share';
import { storeReview } from './store-review';
import { textToSpeech } from './text-to-speech';
import type { AppPlatform } from './types';

// Metro resolves each port's index.web.ts instead on the web, so this one file serves both.
export const devicePlatform = {
  ads,
  analytics,
  appUpdate,
  audioPlayer,
  audioRecorder,
  connectivity,
  consent,
  crashReports,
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
  localNotifications,
  messaging,
  model,
  orientation,
  preferences,
  remoteConfig,
  share,
  storeReview,
  textToSpeech,
} satisfies AppPlatform;
