import type { PushMessage } from '../platform/messaging/types';
import type { AppPlatform } from '../platform/types';
import { REGISTERED_HOLDERS } from '../providers/holders';
import { Registry } from '../providers/registry';
import { AdService } from '../services/AdService';
import { Analytics } from '../services/Analytics';
import { CrashReporting } from '../services/CrashReporting';
import { initLocalization } from '../services/LocaleService';
import { NotificationServices } from '../services/NotificationServices';
import type { AppRuntime } from '../ui/BuildContext';
import { AppNavigator } from '../ui/navigation/AppNavigator';
import { SnackBarController } from '../ui/SnackBar';
import { settings } from '../utils/settings';
import { navigatorKey } from './navigatorKey';

/** Runs when a push wakes the app with no UI: it only sets up Firebase. */
export function firebaseMessagingBackgroundHandler(platform: AppPlatform) {
  return async (_message: PushMessage): Promise<void> => {
    await platform.firebaseApp.initializeDefault();
  };
}

/**
 * Brings the services up in their fixed order, then hands the runtime to `mount`.
 * Each awaited step finishes before the next begins; the device token and the
 * orientation lock run alongside.
 */
export async function runStartup(platform: AppPlatform, mount: (runtime: AppRuntime) => void): Promise<AppRuntime> {
  // The toolkit's binding to the platform exists before any script of ours runs.
  void platform.preferences.requestPersistence();

  const i18n = await initLocalization(platform);

  try {
    await platform.firebaseApp.initialize(settings.firebase);
    console.log('Firebase initialized successfully');
  } catch (error) {
    console.log(`Firebase initialization error: ${String(error)}`);
  }

  platform.messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler(platform));

  new NotificationServices(platform.messaging).getDeviceToken().then(
    () => console.log('Device token received'),
    (error) => console.log(`Device token unavailable: ${String(error)}`),
  );

  const crashReporting = new CrashReporting(platform.crashReports);
  const analytics = new Analytics(platform.analytics);
  await switchOn('crash-report', () => platform.crashReports.setCollectionEnabled(true));
  await switchOn('analytics', () => platform.analytics.setCollectionEnabled(true));

  platform.errorHook.install((error) => void crashReporting.recordFrameworkError(error));

  await AdService.fetchRemoteConfigValues(platform.remoteConfig);

  platform.orientation.lockPortraitUp().catch((error) => console.log(`Orientation lock refused: ${String(error)}`));

  try {
    for (const status of await platform.ads.initialize()) {
      console.log(`Adapter status for ${status.name}: ${status.description}`);
    }
  } catch (error) {
    console.log(`Ad network initialization error: ${String(error)}`);
  }

  const runtime: AppRuntime = {
    platform,
    registry: new Registry({ platform }, REGISTERED_HOLDERS),
    navigator: new AppNavigator(navigatorKey),
    snackBar: new SnackBarController(),
    i18n,
    analytics,
    crashReporting,
  };
  mount(runtime);
  return runtime;
}

// A service that fails to switch on must not keep the app from starting.
async function switchOn(what: string, act: () => Promise<void>): Promise<void> {
  try {
    await act();
  } catch (error) {
    console.log(`Could not switch ${what} collection on: ${String(error)}`);
  }
}
