import { useEffect, useLayoutEffect } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { SplashAnimation } from '../../components/SplashAnimation';
import { StoriesApiProvider } from '../../providers/StoriesApiProvider';
import { InterstitialAdService } from '../../services/ads/InterstitialAdService';
import { useRuntime, type AppRuntime } from '../../ui/BuildContext';
import { useTextOnceAdded } from '../../ui/i18n';
import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';
import { logger } from '../../logger';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { stepsWithoutConsentScreen } from './consentStepSlot';
import { peekFirstRunFlag, prepareFirstRunStep } from './firstRunFlag';
import { SPLASH_TAGLINES } from './taglines';

const log = logger('SplashScreen');

/** How long the splash stays once the catalogue has been asked for. */
export const SPLASH_PAUSE_MS = 5000;

/** Set on the page's timeline when the pause ends, so a benchmark can time the hand-over. */
export const SPLASH_PAUSE_END_MARK = 'narrio:splash-pause-end';

const APP_NAME = 'Narrio';

const started = new WeakSet<AppRuntime>();
let pauseMs = SPLASH_PAUSE_MS;

/**
 * Screen tests that do not look at the splash keep it in place (`Infinity`), so that a slow
 * run never sees it move on underneath them.
 */
export function setSplashPauseForTests(ms: number): void {
  pauseMs = ms;
}

/**
 * The splash's start-up task, run once per run of the app: the splash is drawn first on
 * its own and then again as the stack's first route, and the task must not start over.
 */
function startSplashTask(runtime: AppRuntime): void {
  if (started.has(runtime)) return;
  started.add(runtime);
  // The splash interstitial gets the pause and the consent step to arrive in.
  runtime.registry.get(InterstitialAdService).loadAd();
  // The navigation interstitial is not started here: the navigator starts it as it first draws (startAds).
  const pause = pauseMs;
  requestAnimationFrame(() => {
    if (Number.isFinite(pause)) void runSplashTask(runtime, pause);
  });
}

async function runSplashTask(runtime: AppRuntime, pause: number): Promise<void> {
  try {
    await runtime.registry.get(StoriesApiProvider).fetchStories();
    log.debug('Stories fetched successfully');
  } catch (error) {
    log.debug(`Error fetching stories: ${String(error)}`);
  }
  // What the step after the consent screen reads is read during the pause, and the screen it leads to drawn.
  prepareFirstRunStep(runtime.platform.preferences);
  void prepareNextScreen(runtime);
  await new Promise((resolve) => setTimeout(resolve, pause));
  globalThis.performance?.mark?.(SPLASH_PAUSE_END_MARK);
  await handOverWhenOnTop(runtime);
}

/**
 * A later launch goes on to onboarding and then the shell: both are drawn out of sight while the splash pauses,
 * one after the other, so that the first-run step and onboarding's last page only have to show them. What they
 * start is started as they show (onboarding's ad waits for consent, Home's duties for Home).
 */
async function prepareNextScreen(runtime: AppRuntime): Promise<void> {
  const isFirstTime = await peekFirstRunFlag(runtime.platform.preferences)?.catch(() => undefined);
  if (isFirstTime !== false) return;
  const { navigator } = runtime;
  await navigator.whenReady();
  // The routes by hand, as the first-run step and onboarding open them (`Functions` is no part of this script).
  navigator.prepare({ screen: 'OnBoarding', args: undefined, transition: 'platform' });
  await new Promise((resolve) => setTimeout(resolve, 0));
  navigator.prepare({ screen: 'BottomNavBar', args: { initialIndex: 0 }, transition: 'fade' });
}

// With a dialog over it, the splash stays out of the way of what is on top
// and moves on once it is back on top, so it is never left behind.
async function handOverWhenOnTop(runtime: AppRuntime): Promise<void> {
  const { navigator } = runtime;
  await navigator.whenReady();
  const onTop = () => navigator.routeNames().at(-1) === 'Splash';
  if (onTop()) {
    await handOver(runtime);
    return;
  }
  const stop = navigator.onRoutesChanged(() => {
    if (!onTop()) return;
    stop();
    void handOver(runtime);
  });
}

async function handOver(runtime: AppRuntime): Promise<void> {
  const withoutConsentScreen = stepsWithoutConsentScreen(runtime);
  try {
    if (withoutConsentScreen && (await withoutConsentScreen(runtime))) return;
  } catch (error) {
    log.debug(`Consent screen needed after all: ${String(error)}`);
  }
  // A page opened over the splash meanwhile keeps it waiting again.
  if (runtime.navigator.routeNames().at(-1) !== 'Splash') {
    await handOverWhenOnTop(runtime);
    return;
  }
  // The route by hand: `Functions` and what it brings are no part of the first screen's script.
  runtime.navigator.replace({ screen: 'Initialize', args: undefined, transition: 'fade' });
}

let splashDrawn = false;
const drawnListeners = new Set<() => void>();

/**
 * Whether a splash with the app behind it has been drawn in this run, and a way to hear of it: start-up's own
 * splash stays over the app until then (the app's first frames may hold nothing while the window's insets are
 * measured).
 */
export const splashDrawnSignal = {
  isDrawn: () => splashDrawn,
  subscribe(listener: () => void): () => void {
    drawnListeners.add(listener);
    return () => void drawnListeners.delete(listener);
  },
};

/** The starting language's tagline, from the first screen's script; the app's name for a language it lacks. */
export function startingTagline(language: string | undefined): string {
  return SPLASH_TAGLINES[language as keyof typeof SPLASH_TAGLINES] ?? APP_NAME;
}

/**
 * What the splash shows, with nothing behind it: start-up draws it before the services are up, and the
 * splash draws the same, so the one gives way to the other unseen. `name` starts its test ids, which keep
 * start-up's stand-in apart from the splash itself.
 */
export function SplashLook({ tagline, name = 'splash' }: { tagline: string; name?: string }) {
  const { sp, w } = useSizing();
  return (
    <View testID={`${name}-screen`} style={styles.page}>
      <SplashAnimation size={180} testID={`${name}-animation`} />
      <ScreenHeading testID={`${name}-tagline`} style={[styles.tagline, { fontSize: sp(24), paddingHorizontal: w(24) }]}>
        {tagline}
      </ScreenHeading>
    </View>
  );
}

/**
 * The first screen: the animation and the app's tagline on the dark page the page template
 * paints before any script. `isOnTop` tells whether the splash is the route on top (always,
 * before the stack is mounted).
 */
export function SplashScreen({ isOnTop = () => true }: { isOnTop?: () => boolean }) {
  const runtime = useRuntime();
  // Until the texts are in, the tagline comes from the first screen's script.
  const tagline = useTextOnceAdded('ai_story_generator', startingTagline(runtime.i18n.language));

  useEffect(() => startSplashTask(runtime), [runtime]);
  // Before the paint, so the frame that drops start-up's splash draws this one.
  useLayoutEffect(() => {
    if (splashDrawn) return;
    splashDrawn = true;
    for (const listener of [...drawnListeners]) listener();
  }, []);

  useEffect(() => {
    // The system back does nothing while the splash shows (only Android has one).
    if (Platform.OS !== 'android') return;
    const back = BackHandler.addEventListener('hardwareBackPress', isOnTop);
    return () => back.remove();
  }, [isOnTop]);

  return <SplashLook tagline={tagline} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, alignItems: 'center', justifyContent: 'center' },
  tagline: { color: colors.white, textAlign: 'center' },
});
