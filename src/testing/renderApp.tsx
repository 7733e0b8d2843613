import { act, render, screen } from '@testing-library/react-native';

import { runStartup } from '../main/main';
import { MyApp } from '../main/MyApp';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { StepProvider } from '../providers/StepProvider';
import { contextFrom, type AppRuntime, type BuildContext } from '../ui/BuildContext';
import { setSplashPauseForTests, SPLASH_PAUSE_MS } from '../views/splash/SplashScreen';

import { captureLogs } from './logs';

// A portrait phone with no insets: the screens are laid out on the design frame.
const PHONE_METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The splash asks for its interstitial on every launch; a test build names no ad unit, so the load fails. */
const START_UP_AD_EVENTS = new Set(['splash_int_ad_failed_to_load', 'splash_int_ad_loaded', 'app_int_ad_failed_to_load', 'app_int_ad_loaded']);

/** The events a screen logged, without the ad loads every launch makes. */
export const screenEvents = (platform: TestPlatform) => platform.analytics.events.filter((event) => !START_UP_AD_EVENTS.has(event.name));

export interface RenderedApp {
  platform: TestPlatform;
  runtime: AppRuntime;
  /** A context as a wizard page sees it: `step` stands in for the wizard's own holder. */
  contextWith(step: StepProvider): BuildContext;
}

export interface RenderOptions {
  /** Whether the splash moves on to Home after its pause; off, it stays under whatever a test opens. */
  splashMovesOn?: boolean;
}

/** Starts the whole app on the in-memory platform and waits for its first screen. */
export async function renderApp(platform: TestPlatform = createTestPlatform(), { splashMovesOn = false }: RenderOptions = {}): Promise<RenderedApp> {
  setSplashPauseForTests(splashMovesOn ? SPLASH_PAUSE_MS : Infinity);
  let runtime: AppRuntime | undefined;
  await runStartup(platform, (value) => (runtime = value));
  if (!runtime) throw new Error('start-up did not mount');
  const mounted = runtime;
  render(<MyApp runtime={mounted} initialMetrics={PHONE_METRICS} />);
  await screen.findByTestId('splash-screen');
  // The stack mounts behind the splash; tests drive it from there.
  await act(() => mounted.navigator.whenReady());
  return {
    platform,
    runtime: mounted,
    contextWith: (step) =>
      contextFrom(mounted, (holder) => (holder === (StepProvider as unknown) ? step : mounted.registry.get(holder)) as never),
  };
}

/**
 * The app as `renderApp` starts it, with its log lines (start-up, generation, React's notes on the stack's
 * animations) collected for `logLines()` and kept out of the test output; `jest.restoreAllMocks()` brings the
 * console back.
 */
export async function renderQuietApp(platform?: TestPlatform, options?: RenderOptions): Promise<RenderedApp> {
  captureLogs();
  return renderApp(platform, options);
}
