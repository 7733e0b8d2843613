/*
 * Ties the app's features to their surroundings through two object types: one with a port for each
 * device ability or hosted service, the other with the settings the adapters behind those ports
 * are built from. It holds types and no running code, since the imports are `import type` and
 * vanish when compiled. Code that takes an `AppPlatform` depends on the port interfaces alone, so
 * an object of in-memory ports, such as `MemoryTextToSpeech`, can stand in for the device. No port
 * is optional, so a new one has to be supplied wherever a whole platform is put together.
 */
import type { AdsPort } from './ads/types';
import type { AnalyticsPort, AnalyticsSettings } from './analytics/types';
import type { AppCheckPort, AppCheckSettings } from './app-check/types';
import type { AudioPlayerPort } from './audio-player/types';
import type { AudioRecorderPort } from './audio-recorder/types';
import type { AppUpdatePort, AppUpdateSettings } from './app-update/types';
import type { ConnectivityPort } from './connectivity/types';
import type { ConsentPort, ConsentSettings } from './consent/types';
import type { CrashReportsPort, CrashReportsSettings } from './crash-reports/types';
import type { DocumentPickerPort } from './document-picker/types';
import type { ErrorHookPort } from './error-hook/types';
import type { FilesPort } from './files/types';
import type { FirebaseAppPort } from './firebase-app/types';
import type { GalleryPort } from './gallery/types';
import type { LayoutDirectionPort } from './layout-direction/types';
import type { LifecyclePort } from './lifecycle/types';
import type { LinksPort } from './links/types';
import type { LocalizationPort } from './localization/types';
import type { LocalNotificationsPort } from './local-notifications/types';
import type { MessagingPort, MessagingSettings } from './messaging/types';
import type { ImageCodecPort } from './image-codec/types';
import type { ImagePickerPort } from './image-picker/types';
import type { GenerativeModelPort, ModelServerSettings, ModelSettings } from './model/types';
import type { OrientationPort } from './orientation/types';
import type { PreferencesPort } from './preferences/types';
import type { RemoteConfigPort } from './remote-config/types';
import type { SharePort } from './share/types';
import type { StoreReviewPort } from './store-review/types';
import type { TextToSpeechPort } from './text-to-speech/types';

/** Everything the app needs from the device and the hosted services. */
export interface AppPlatform {
  ads: AdsPort;
  analytics: AnalyticsPort;
  /**
   * `ImageServicesProvider` picks this port up in its constructor but wraps `getToken()` in a
   * function, so a token is asked for per call of that function, not when the provider is built.
   */
  appCheck: AppCheckPort;
  appUpdate: AppUpdatePort;
  audioPlayer: AudioPlayerPort;
  audioRecorder: AudioRecorderPort;
  connectivity: ConnectivityPort;
  consent: ConsentPort;
  crashReports: CrashReportsPort;
  documentPicker: DocumentPickerPort;
  errorHook: ErrorHookPort;
  files: FilesPort;
  firebaseApp: FirebaseAppPort;
  gallery: GalleryPort;
  imageCodec: ImageCodecPort;
  imagePicker: ImagePickerPort;
  layoutDirection: LayoutDirectionPort;
  lifecycle: LifecyclePort;
  links: LinksPort;
  localization: LocalizationPort;
  localNotifications: LocalNotificationsPort;
  messaging: MessagingPort;
  model: GenerativeModelPort;
  orientation: OrientationPort;
  preferences: PreferencesPort;
  remoteConfig: RemoteConfigPort;
  share: SharePort;
  storeReview: StoreReviewPort;
  textToSpeech: TextToSpeechPort;
}

/**
 * The build settings the device's adapters are made with, laid out as the app's settings are, so that
 * start-up hands those over as they are; each adapter's type names only the part it reads.
 */
export interface DeviceSettings extends AppCheckSettings, AppUpdateSettings, ConsentSettings, CrashReportsSettings {
  /**
   * An intersection: this one object has to satisfy all three adapters' settings at once, so a key
   * that two of them declare needs a value that fits both.
   */
  firebase: AnalyticsSettings & MessagingSettings & ModelSettings;
  /**
   * Settings for reaching the model's server, not the model port that `AppPlatform` has under the
   * same key.
   */
  model: ModelServerSettings;
}
