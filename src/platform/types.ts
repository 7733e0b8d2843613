import type { AdsPort } from './ads/types';
import type { AnalyticsPort } from './analytics/types';
import type { AudioPlayerPort } from './audio-player/types';
import type { AudioRecorderPort } from './audio-recorder/types';
import type { AppUpdatePort } from './app-update/types';
import type { ConnectivityPort } from './connectivity/types';
import type { CrashReportsPort } from './crash-reports/types';
import type { DocumentPickerPort } from './document-picker/types';
import type { ErrorHookPort } from './error-hook/types';
import type { FilesPort } from './files/types';
import type { FirebaseAppPort } from './firebase-app/types';
import type { LifecyclePort } from './lifecycle/types';
import type { LocalizationPort } from './localization/types';
import type { MessagingPort } from './messaging/types';
import type { ImageCodecPort } from './image-codec/types';
import type { ImagePickerPort } from './image-picker/types';
import type { GenerativeModelPort } from './model/types';
import type { OrientationPort } from './orientation/types';
import type { PreferencesPort } from './preferences/types';
import type { RemoteConfigPort } from './remote-config/types';
import type { SharePort } from './share/types';
import type { TextToSpeechPort } from './text-to-speech/types';

/** Everything the app needs from the device and the hosted services. */
export interface AppPlatform {
  ads: AdsPort;
  analytics: AnalyticsPort;
  appUpdate: AppUpdatePort;
  audioPlayer: AudioPlayerPort;
  audioRecorder: AudioRecorderPort;
  connectivity: ConnectivityPort;
  crashReports: CrashReportsPort;
  documentPicker: DocumentPickerPort;
  errorHook: ErrorHookPort;
  files: FilesPort;
  firebaseApp: FirebaseAppPort;
  imageCodec: ImageCodecPort;
  imagePicker: ImagePickerPort;
  lifecycle: LifecyclePort;
  localization: LocalizationPort;
  messaging: MessagingPort;
  model: GenerativeModelPort;
  orientation: OrientationPort;
  preferences: PreferencesPort;
  remoteConfig: RemoteConfigPort;
  share: SharePort;
  textToSpeech: TextToSpeechPort;
}
