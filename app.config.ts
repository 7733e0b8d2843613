import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { RequiredSettings } from './plugins/withRequiredSettings';

// Build settings read when the native projects are made; see "Phone builds" in the README.
const setting = (name: string): string | undefined => process.env[name]?.trim() || undefined;

/** The reasons the phone shows when the app first asks for each permission. */
const permissionTexts = {
  photos: 'Narrio opens your photos so you can pick one for a story, a cover or a hand-drawn anime picture.',
  savePhotos: 'Narrio saves the pictures you make to your photos.',
  camera: 'Narrio uses the camera so you can take a photo for a story or a hand-drawn anime picture.',
  microphone: 'Narrio records your voice so it can turn your spoken idea into a story.',
};

// Permissions for features this app never calls; the manifest merger drops them whichever library declares them.
const blockedPermissions = [
  // expo-network: for reading the Wi-Fi address; the app asks for the connection state alone.
  'android.permission.ACCESS_WIFI_STATE',
  // Reading the media store. The app only saves to it, which needs no read access, and picks pictures through
  // the system's photo picker.
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  // expo-notifications: re-arms notifications scheduled for later after a restart; the app shows them at once.
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // The template's: drawing over other apps.
  'android.permission.SYSTEM_ALERT_WINDOW',
];

const pushEnvironment = (): 'development' | 'production' => {
  const value = setting('IOS_PUSH_ENVIRONMENT') ?? 'development';
  if (value !== 'development' && value !== 'production') {
    throw new Error(`IOS_PUSH_ENVIRONMENT is "${value}"; it is "development", "production" or empty.`);
  }
  return value;
};

/** What each platform's native project cannot be made without: a build lacking them stops at start. */
const requiredSettings: RequiredSettings = {
  android: ['GOOGLE_SERVICES_JSON', 'ADMOB_ANDROID_APP_ID'],
  ios: ['GOOGLE_SERVICE_INFO_PLIST', 'ADMOB_IOS_APP_ID'],
  files: ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST'],
};

export default ({ config }: ConfigContext): ExpoConfig => {
  const base = config as ExpoConfig;
  // The ads plugin only writes the app ids into the native projects, and warns on every reading of a config that
  // lacks one: a web export reads it several times and makes no native project. A prebuild without its platform's
  // id is stopped by withRequiredSettings before any plugin's step runs.
  const adAppIds = { androidAppId: setting('ADMOB_ANDROID_APP_ID'), iosAppId: setting('ADMOB_IOS_APP_ID') };
  const adsPlugin: [string, typeof adAppIds][] = adAppIds.androidAppId || adAppIds.iosAppId ? [['react-native-google-mobile-ads', adAppIds]] : [];
  return {
    ...base,
    android: { ...base.android, googleServicesFile: setting('GOOGLE_SERVICES_JSON'), blockedPermissions },
    ios: {
      ...base.ios,
      googleServicesFile: setting('GOOGLE_SERVICE_INFO_PLIST'),
      // App Check's App Attest provider; development builds use App Check's debug provider instead.
      entitlements: { ...base.ios?.entitlements, 'com.apple.developer.devicecheck.appattest-environment': 'production' },
    },
    plugins: [
      ...(base.plugins ?? []),
      'expo-localization',
      'expo-screen-orientation',
      'expo-dev-client',
      // Firebase's iOS pods build only as frameworks, and these are static ones from CocoaPods: its Swift
      // packages cannot be linked statically.
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      '@react-native-firebase/crashlytics',
      '@react-native-firebase/messaging',
      // App Check's native module starts before Firebase does on iOS, so its provider is in place for the first token.
      '@react-native-firebase/app-check',
      // iOS gives a push token only with the entitlement, and wakes the app for a message only with the
      // background mode. The plugin writes the entitlement into a fresh project only (`prebuild --clean`).
      ['expo-notifications', { mode: pushEnvironment(), enableBackgroundRemoteNotifications: true }],
      ...adsPlugin,
      // Recordings are made and played with the app open; nothing plays in the background.
      ['expo-audio', { microphonePermission: permissionTexts.microphone, enableBackgroundPlayback: false }],
      // The microphone text is given here too: both libraries write the one Info.plist entry.
      [
        'expo-image-picker',
        {
          photosPermission: permissionTexts.photos,
          cameraPermission: permissionTexts.camera,
          microphonePermission: permissionTexts.microphone,
        },
      ],
      [
        'expo-media-library',
        { photosPermission: permissionTexts.photos, savePhotosPermission: permissionTexts.savePhotos, granularPermissions: [] },
      ],
      // Last, so that its steps run before every other plugin's.
      ['./plugins/withRequiredSettings', requiredSettings],
    ],
  };
};
