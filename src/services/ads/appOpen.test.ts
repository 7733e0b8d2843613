/*
 * Checks when an app-open ad appears on a return to the app and which rule holds it back. Fake
 * timers drive the clock, so time away, the cooldown after a closed ad and the interval between
 * ads are exact. The first group sends lifecycle states through the platform to the observer,
 * which works with the run's shared app-open service; later groups also call the service or the
 * observer directly. A refused ad leaves nothing on screen, so the logged line is what tells one
 * refusal from another.
 */
import type { MemoryFullScreenAd } from '../../platform/ads/testing';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { settings } from '../../utils/settings';
import { testRegistry } from '../../testing/registry';
import type { Registry } from '../../providers/registry';
import { AppLifecycleObserver } from './AppLifecycleObserver';
import { AppOpenAdService } from './AppOpenAdService';
import { captureLogs } from '../../testing/logs';
import type { MemoryLog } from '../../logger/memorySink';

let platform: TestPlatform;
let registry: Registry;
/** The run's one app-open ad service, as every observer and interstitial of the run shares it. */
let appOpen: AppOpenAdService;
let captured: MemoryLog;
const lines = () => captured.lines();

const shown = () => platform.ads.shown.filter((ad) => ad.format === 'app-open');
const onScreen = () => platform.ads.onScreen as MemoryFullScreenAd;
/**
 * The async variant also lets promise callbacks run, so seconds(0) completes a pending load or
 * show without moving the clock.
 */
const seconds = (n: number) => jest.advanceTimersByTimeAsync(n * 1000);

/** Leaves the app for the home screen and comes back after `away` seconds. */
async function leaveAndReturn(away: number) {
  platform.lifecycle.set('background');
  await seconds(away);
  platform.lifecycle.set('active');
  // Lets the work started by the return finish before the caller looks at what was shown.
  await seconds(0);
}

// The build gives the app-open unit; a test build has none.
settings.ads.appOpenAdUnitId = 'unit-app-open';

// Fake timers go in first, so that timers and clock readings made while the services are built
// already follow the test's clock.
beforeEach(async () => {
  jest.useFakeTimers();
  platform = createTestPlatform();
  captured = captureLogs();
  registry = testRegistry(platform);
  appOpen = registry.get(AppOpenAdService);
});

afterEach(() => {
  appOpen.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The app as the Home page leaves it: an ad loading, the observer registered, the cold start behind it. */
async function started() {
  appOpen.loadAd();
  registry.get(AppLifecycleObserver);
  // The first return counts as the cold start. Using it up here leaves the test's own return to be
  // judged by the other rules, and the second away gives the ad time to load.
  await leaveAndReturn(1);
  expect(lines()).toContain('⏭ Cold start → skip AppOpenAd');
  captured.clear();
}

describe('returns to the app', () => {
  // Twenty seconds away is read as a trip to the home screen, 120 as the screen having been off.
  // The dividing line is one minute, as the observer tests below show.
  it.each([
    [20, 1, '🔄 Resumed from HOME → showing AppOpenAd...'],
    [120, 0, '⏭ Skipping AppOpenAd → screen unlock/power button'],
  ])('back after %i s: %i app-open ads', async (away, ads, line) => {
    await started();
    await leaveAndReturn(away);
    expect(shown()).toHaveLength(ads);
    expect(lines()).toContain(line);
  });

  it('the first return after start shows nothing', async () => {
    // started() is left out on purpose: it would use up the cold start that this test is about.
    appOpen.loadAd();
    registry.get(AppLifecycleObserver);
    await leaveAndReturn(20);
    expect(shown()).toHaveLength(0);
  });

  it('a return from one of the app\'s pickers shows nothing and leaves the flag clear', async () => {
    await started();
    // One skipped return uses the flag up, so the return after it is judged by the usual rules.
    // The line expected here differs from the one showAdIfAvailable() logs for the same flag in
    // the table further down.
    appOpen.internalIntent = true;
    await leaveAndReturn(20);
    expect(shown()).toHaveLength(0);
    expect(lines()).toContain('🙅 Internal intent → skip AppOpenAd');
    expect(appOpen.internalIntent).toBe(false);
  });

  it('two returns ten seconds apart: the first shows the ad, the second is refused by the cooldown, later by the interval', async () => {
    await started();
    // Counting from the first ad at 0 s, which closes at once: the second return comes at 5 s,
    // inside the ten-second cooldown. Six more seconds make 11, and the third return at 12 s is
    // past the cooldown but short of the fifteen-second interval.
    await leaveAndReturn(5);
    expect(shown()).toHaveLength(1);
    onScreen().dismiss();
    await seconds(0);

    await leaveAndReturn(5);
    expect(lines()).toContain('🙅 Skipping AppOpenAd → just closed another ad');
    await seconds(6); // the cooldown is over, the interval is not
    captured.clear();
    await leaveAndReturn(1);
    expect(lines()).toContain('⏱ Ad capped → not showing (interval not met)');
    expect(shown()).toHaveLength(1);
  });

  it('with no ad loaded, an allowed return loads one, and the next allowed return shows it', async () => {
    // The load inside started() must find no ad. Fill is switched on again before the next return,
    // so the request made by that return succeeds and the one after it has an ad to show.
    platform.ads.fill = false;
    await started();
    platform.ads.fill = true;
    await leaveAndReturn(5);
    expect(lines()).toContain('⚠ No AppOpenAd available, loading again...');
    expect(shown()).toHaveLength(0);
    await leaveAndReturn(5);
    expect(shown()).toHaveLength(1);
  });
});

describe('the rules, in their order', () => {
  type Setup = (now: number) => void;
  // The order of the rows is part of the test and must match the order in which
  // showAdIfAvailable() applies its rules. The last row uses 14 999 ms, one short of the 15 000 at
  // which an ad is allowed again.
  const cases: [name: string, setup: Setup, line: string][] = [
    ['internal intent', () => (appOpen.internalIntent = true), '🙅 Skipping AppOpenAd → came back from internal intent (gallery/camera/etc)'],
    ['just closed', () => (appOpen.justClosedAd = true), '🙅 Skipping AppOpenAd → just closed another ad'],
    ['interstitial up', () => (appOpen.isInterstitialShowing = true), '⛔ Another fullscreen ad is active → skip AppOpenAd'],
    ['interval', (now) => (appOpen.lastAdShownTime = now - 14_999), '⏱ Ad capped → not showing (interval not met)'],
  ];

  it.each(cases)('%s: skipped with its line, and onComplete runs', async (_name, setup, line) => {
    appOpen.loadAd();
    await seconds(0);
    // Every later rule holds too, so the first one that applies must be the one that speaks.
    for (const [, laterSetup] of cases.slice(cases.findIndex(([, s]) => s === setup))) laterSetup(Date.now());
    const completed = jest.fn();
    appOpen.showAdIfAvailable(completed);
    // Comparing the whole filtered list also fails when a second rule speaks. In the 'just closed'
    // case the interstitial and interval conditions hold too, yet a single line may appear.
    expect(lines().filter((entry) => /^(🙅|⛔|⏱)/u.test(entry))).toEqual([line]);
    expect(completed).toHaveBeenCalledTimes(1);
    expect(shown()).toHaveLength(0);
  });

  it('exactly fifteen seconds after the last ad passes', async () => {
    appOpen.loadAd();
    await seconds(0);
    // An elapsed time equal to the limit is enough, so the comparison must stay inclusive.
    appOpen.lastAdShownTime = Date.now() - 15_000;
    appOpen.showAdIfAvailable(() => {});
    expect(shown()).toHaveLength(1);
  });

  it('a dismissed interstitial holds app-open ads back for ten seconds', async () => {
    await started();
    // True and then false stands for an interstitial that opened and closed. The return 8 s later
    // falls inside the cooldown this starts.
    appOpen.setInterstitialStatus(true);
    appOpen.setInterstitialStatus(false);
    await leaveAndReturn(8);
    expect(shown()).toHaveLength(0);
    expect(lines()).toContain('🙅 Skipping AppOpenAd → just closed another ad');
  });

  it('a failed show clears the flags, starts the cooldown, completes and loads again', async () => {
    appOpen.loadAd();
    await seconds(0);
    // The error is put on the ad after it has loaded, so the load succeeds and the show is what
    // fails.
    (platform.ads.loaded('app-open')[0] as MemoryFullScreenAd).showFailure = new Error('no window');
    const completed = jest.fn();
    appOpen.showAdIfAvailable(completed);
    await seconds(0);
    expect(completed).toHaveBeenCalledTimes(1);
    expect(appOpen._isShowingAd).toBe(false);
    expect(appOpen.justClosedAd).toBe(true);
    // A show that failed does not count towards the interval between ads, although it does start
    // the cooldown.
    expect(appOpen.lastAdShownTime).toBeUndefined();
    // One request is the loadAd() at the top, the other the reload after the failure.
    expect(platform.ads.requests.filter((request) => request.format === 'app-open')).toHaveLength(2);
  });
});

describe('the lifecycle observer', () => {
  it('takes a return within a minute as from the home screen, and a later one as the screen coming back on', async () => {
    const observer = registry.get(AppLifecycleObserver);
    // Cleared by hand, so that the resume below is not taken for the cold start.
    appOpen.isColdStart = false;
    const leave = () => ['inactive', 'hidden', 'paused'].forEach((state) => observer.didChangeAppLifecycleState(state as 'paused'));
    leave();
    // No lifecycle state arrives between the two checks: `locked` is still false after 59 s and
    // turns true once the sixtieth has passed.
    await seconds(59);
    expect(observer.locked).toBe(false);
    await seconds(1);
    expect(observer.locked).toBe(true);
    observer.didChangeAppLifecycleState('resumed');
    expect([observer.locked, observer.homeFlag]).toEqual([false, false]);
    expect(lines()).toContain('⏭ Skipping AppOpenAd → screen unlock/power button');
    expect(lines()[0]).toBe('📱 App lifecycle changed → inactive (homeFlag=false, locked=false)');
  });

  it('a resume without a trip to the background changes nothing', () => {
    const observer = registry.get(AppLifecycleObserver);
    appOpen.isColdStart = false;
    // 'hidden' and 'paused' do not come before the resume, so it counts neither as a return from
    // the home screen nor as an unlock.
    observer.didChangeAppLifecycleState('inactive');
    observer.didChangeAppLifecycleState('resumed');
    expect(lines()).toContain('⏭ Skipping AppOpenAd → other resume case');
  });
});

describe('one service per run', () => {
  it('a new run starts cold, whatever the last run had shown', async () => {
    await started();
    await leaveAndReturn(20);
    expect(shown()).toHaveLength(1);

    // Platform, registry and service are replaced together, which stands for a new run in the same
    // process. shown() reads the `platform` variable, so from here it counts the new run's ads.
    platform = createTestPlatform();
    registry = testRegistry(platform);
    appOpen = registry.get(AppOpenAdService);
    appOpen.loadAd();
    registry.get(AppLifecycleObserver);
    await leaveAndReturn(20);
    expect(shown()).toHaveLength(0);
    expect(lines()).toContain('⏭ Cold start → skip AppOpenAd');
  });
});
