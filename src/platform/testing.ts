/*
 * Builds a platform of in-memory ports for tests and journals the calls made through it.
 * `createTestPlatform` creates the ports, lets the overrides replace them and wraps each one with
 * `recorded`. The wrapped ports write to one shared journal, so a test can check the order of
 * calls across different ports.
 */
import { MemoryAds } from './ads/testing';
import { MemoryAnalytics } from './analytics/testing';
import { MemoryAppCheck } from './app-check/testing';
import { MemoryAppUpdate } from './app-update/testing';
import { MemoryAudioPlayer } from './audio-player/testing';
import { MemoryAudioRecorder } from './audio-recorder/testing';
import { MemoryConnectivity } from './connectivity/testing';
import { MemoryConsent } from './consent/testing';
import { MemoryCrashReports } from './crash-reports/testing';
import { MemoryDocumentPicker } from './document-picker/testing';
import { MemoryErrorHook } from './error-hook/testing';
import { MemoryFiles } from './files/testing';
import { MemoryFirebaseApp } from './firebase-app/testing';
import { MemoryGallery } from './gallery/testing';
import { MemoryImageCodec } from './image-codec/testing';
import { MemoryImagePicker } from './image-picker/testing';
import { MemoryLayoutDirection } from './layout-direction/testing';
import { MemoryLifecycle } from './lifecycle/testing';
import { MemoryLinks } from './links/testing';
import { MemoryLocalization } from './localization/testing';
import { MemoryLocalNotifications } from './local-notifications/testing';
import { MemoryMessaging } from './messaging/testing';
import { MemoryModel } from './model/testing';
import { MemoryOrientation } from './orientation/testing';
import { MemoryPreferences } from './preferences/testing';
import { MemoryRemoteConfig } from './remote-config/testing';
import { MemoryShare } from './share/testing';
import { MemoryStoreReview } from './store-review/testing';
import { MemoryTextToSpeech } from './text-to-speech/testing';
import type { AppPlatform } from './types';

/**
 * Narrows each port to its in-memory class, so a test can reach members the app's own interface
 * lacks, such as `remoteConfig.published` or `share.failure`.
 */
export interface TestPlatform extends AppPlatform {
  ads: MemoryAds;
  analytics: MemoryAnalytics;
  appCheck: MemoryAppCheck;
  appUpdate: MemoryAppUpdate;
  audioPlayer: MemoryAudioPlayer;
  audioRecorder: MemoryAudioRecorder;
  connectivity: MemoryConnectivity;
  consent: MemoryConsent;
  crashReports: MemoryCrashReports;
  documentPicker: MemoryDocumentPicker;
  errorHook: MemoryErrorHook;
  files: MemoryFiles;
  firebaseApp: MemoryFirebaseApp;
  gallery: MemoryGallery;
  imageCodec: MemoryImageCodec;
  imagePicker: MemoryImagePicker;
  layoutDirection: MemoryLayoutDirection;
  lifecycle: MemoryLifecycle;
  links: MemoryLinks;
  localization: MemoryLocalization;
  localNotifications: MemoryLocalNotifications;
  messaging: MemoryMessaging;
  model: MemoryModel;
  orientation: MemoryOrientation;
  preferences: MemoryPreferences;
  remoteConfig: MemoryRemoteConfig;
  share: MemoryShare;
  storeReview: MemoryStoreReview;
  textToSpeech: MemoryTextToSpeech;
  /**
   * Every port call in order: "port.method" when it is made and, for calls that
   * return a promise, "port.method done" when that promise settles.
   */
  journal: string[];
}

/**
 * Wraps a port in a proxy that intercepts reads only: a method comes back as a journaling
 * function, while a field is read from and written to the port itself. The function is made anew
 * on each read, so two reads of one method are not equal by `===`.
 */
function recorded<T extends object>(name: string, port: T, journal: string[]): T {
  return new Proxy(port, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver);
      // Components (capitalised, like `NativeAdView`) pass through: a wrapper would be a new component each read.
      if (typeof value !== 'function' || typeof key !== 'string' || /^[A-Z]/.test(key)) return value;
      return (...args: unknown[]) => {
        // Written before the call, so a method that throws at once still leaves its entry.
        journal.push(`${name}.${key}`);
        // `this` is the port and not the proxy, so what a method calls on itself adds no entries
        // of its own.
        const result = value.apply(target, args);
        if (result instanceof Promise) {
          // `finally` passes the value or the rejection on unchanged, and writes "done" for a
          // failure too. A `remoteConfig.fetch()` held by `hold` is journaled at once, but its
          // "done" comes only after `release`.
          return result.finally(() => journal.push(`${name}.${key} done`));
        }
        return result;
      };
    },
  });
}

/** A whole platform in memory, for tests. Options replace individual ports. */
export function createTestPlatform(overrides: Partial<Omit<TestPlatform, 'journal'>> = {}): TestPlatform {
  const journal: string[] = [];
  // The gallery's files are files of the device: reading a picked cover finds them.
  const files = overrides.files ?? new MemoryFiles();
  // The overrides are spread last, so a port given there wins over the default of the same name. A
  // files port given by the test was already picked up above, so the default ports built on
  // `files` work with it as well.
  const ports = {
    ads: new MemoryAds(),
    analytics: new MemoryAnalytics(),
    appCheck: new MemoryAppCheck(),
    appUpdate: new MemoryAppUpdate(),
    audioPlayer: new MemoryAudioPlayer(files),
    audioRecorder: new MemoryAudioRecorder(files),
    connectivity: new MemoryConnectivity(),
    consent: new MemoryConsent(),
    crashReports: new MemoryCrashReports(),
    documentPicker: new MemoryDocumentPicker(files),
    errorHook: new MemoryErrorHook(),
    files,
    firebaseApp: new MemoryFirebaseApp(),
    gallery: new MemoryGallery(),
    imageCodec: new MemoryImageCodec(),
    imagePicker: new MemoryImagePicker(files),
    layoutDirection: new MemoryLayoutDirection(),
    lifecycle: new MemoryLifecycle(),
    links: new MemoryLinks(),
    localization: new MemoryLocalization(),
    localNotifications: new MemoryLocalNotifications(),
    messaging: new MemoryMessaging(),
    model: new MemoryModel(),
    orientation: new MemoryOrientation(),
    preferences: new MemoryPreferences(),
    remoteConfig: new MemoryRemoteConfig(),
    share: new MemoryShare(),
    storeReview: new MemoryStoreReview(),
    textToSpeech: new MemoryTextToSpeech(),
    ...overrides,
  };
  // The cast holds only once the loop below has added the ports. The journal itself is not
  // wrapped, so reading it adds no entry.
  const platform = { journal } as TestPlatform;
  // The property name becomes the prefix in the journal: `platform.share.shareText('x')` gives
  // "share.shareText", then "share.shareText done".
  for (const [name, port] of Object.entries(ports)) {
    (platform as unknown as Record<string, unknown>)[name] = recorded(name, port, journal);
  }
  return platform;
}
