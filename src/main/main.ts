import type { AppPlatform } from '../platform/types';
import { REGISTERED_HOLDERS } from '../providers/holders';
import { Registry } from '../providers/registry';
import { AdService } from '../services/AdService';
import { InterstitialAdService } from '../services/ads/InterstitialAdService';
import { AppOpenIntent } from '../services/appOpenIntent';
import { Analytics } from '../services/Analytics';
import { CrashReporting } from '../services/CrashReporting';
import { initLocalization } from '../services/LocaleService';
import { NotificationServices } from '../services/NotificationServices';
import { StoriesCatalogueService } from '../services/StoriesCatalogueService';
import { contextFrom, type AppRuntime } from '../ui/BuildContext';
import { AppNavigator } from '../ui/navigation/AppNavigator';
import { SnackBarController } from '../ui/SnackBar';
import { settings } from '../utils/settings';
import { logger } from '../logger';

const log = logger('main');

export { firebaseMessagingBackgroundHandler } from './backgroundMessages';

/**
 * Brings the services up in their fixed order, then hands the runtime to `mount`.
 * Each awaited step finishes before the next begins; the device token, analytics' switch-on, the remote
 * configuration fetch and the orientation lock run alongside. A service that fails (a phone built without its
 * Firebase configuration, say) is reported and passed over: start-up always mounts.
 */
export async function runStartup(platform: AppPlatform, mount: (runtime: AppRuntime) => void): Promise<AppRuntime> {
  // The toolkit's binding to the platform exists before any script of ours runs.
  attempt('Persistent storage request', () => platform.preferences.requestPersistence());

  // Failures before crash reports are switched on are reported once they are.
  const earlyFailures: unknown[] = [];
  const i18n = await initLocalization(platform, (error) => earlyFailures.push(error));

  try {
    await platform.firebaseApp.initialize(settings.firebase);
    log.debug('Firebase initialized successfully');
  } catch (error) {
    log.debug(`Firebase initialization error: ${String(error)}`);
  }

  attempt('Device token request', () =>
    new NotificationServices(platform.messaging).getDeviceToken().then(
      () => log.debug('Device token received'),
      (error) => log.debug(`Device token unavailable: ${String(error)}`),
    ),
  );

  const crashReporting = new CrashReporting(platform.crashReports);
  const analytics = new Analytics(platform.analytics);
  await switchOn('crash-report', () => platform.crashReports.setCollectionEnabled(true));
  // Asked for before any screen logs an event, but not awaited: in the browser it waits for the analytics
  // code to be fetched, which the splash does not draw with. The adapters apply their calls in order, so
  // collection is on before the first event goes out.
  void switchOn('analytics', () => platform.analytics.setCollectionEnabled(true));
  for (const failure of earlyFailures) void crashReporting.recordError(failure);

  attempt('Error hook', () => platform.errorHook.install((error) => void crashReporting.recordFrameworkError(error)));

  // The navigator registers the other ad holders as it first draws (startAds).
  const registry = new Registry({ platform, showAdLoader: (seconds) => showAdLoader(seconds), loadCatalogue: StoriesCatalogueService.load }, [
    ...REGISTERED_HOLDERS,
    AdService,
    AppOpenIntent,
    InterstitialAdService,
  ]);

  // Not awaited: the first screen never waits on the network. Until the fetch answers, the ad unit ids are
  // the ones an earlier run activated (or the fallbacks); the ad holders read them live, so a later answer counts.
  void registry.get(AdService).fetchRemoteConfigValues();

  attempt('Orientation lock', () => platform.orientation.lockPortraitUp());

  try {
    for (const status of await platform.ads.initialize()) {
      log.debug(`Adapter status for ${status.name}: ${status.description}`);
    }
  } catch (error) {
    log.debug(`Ad network initialization error: ${String(error)}`);
  }

  // The loader dialog is taken from the navigator's file: in a file of its own it would share code with
  // the navigator, and the bundler puts code two lazy files share into the first screen's script.
  const showAdLoader = async (seconds: number) => {
    const { AdLoaderDialog } = await import('./AppNavigation');
    await AdLoaderDialog.show(contextFrom(runtime), { loaderDuration: seconds });
  };
  const runtime: AppRuntime = {
    platform,
    registry,
    navigator: new AppNavigator(),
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
    log.debug(`Could not switch ${what} collection on: ${String(error)}`);
  }
}

/** Runs a step nobody waits for; whether it throws at once or rejects later, start-up goes on. */
function attempt(what: string, act: () => Promise<unknown> | void): void {
  try {
    act()?.catch((error) => log.debug(`${what} failed: ${String(error)}`));
  } catch (error) {
    log.debug(`${what} failed: ${String(error)}`);
  }
}
