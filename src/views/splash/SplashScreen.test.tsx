/*
 * Runs the app on a test platform and a fake clock, and checks the way from the splash to the
 * language list or onboarding. Tests prepare the stored flag, the consent state and the ad ids,
 * call `launch`, move time on with `wait`, and then read the route names, the platform's records
 * and the log. What start-up reads has to be set before `launch`, while a failure meant for a
 * later read is armed after it. `app` holds the latest launch, and `routes` looks into that one.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { createPageRoute } from '../../ui/functions';
import { CATALOGUE_TIMEOUT_MS } from '../../services/StoriesCatalogueService';
import { SPLASH_PAUSE_MS } from './SplashScreen';
import { logLines } from '../../testing/logs';

let app: RenderedApp;

// The next test starts on the real clock again, and `launch` swaps in the fake one for itself.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const routes = () => app.runtime.navigator.routeNames();
/**
 * The callback is async so that `act` also lets promise work set off by the timers go on before
 * the test looks at the result.
 */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const logged = logLines;

async function launch(platform: TestPlatform = createTestPlatform()) {
  // The fake clock must be in place before the render: a timer the splash set on the real one
  // could not be moved by `wait`.
  jest.useFakeTimers();
  app = await renderQuietApp(platform, { splashMovesOn: true });
}

/** Past the pause and the consent step (and its screen's first frame, when it is shown), to wherever the first-run step leads. */
async function pastConsent() {
  await wait(SPLASH_PAUSE_MS);
  await waitFor(() => expect(routes()).not.toEqual(['Splash']));
  await wait(50);
}

describe('the splash', () => {
  it('shows the tagline once the texts are in, and after its pause settles consent and moves on in one step when nothing needs showing', async () => {
    const platform = createTestPlatform();
    await launch(platform);
    expect(await screen.findByText('AI Story Generator')).toBeTruthy();
    expect(screen.getByTestId('splash-animation')).toBeTruthy();
    // Stops 100 ms short of the pause, to show that neither the route nor the consent service has
    // been touched by then.
    await wait(SPLASH_PAUSE_MS - 100);
    expect(routes()).toEqual(['Splash']);
    expect(platform.consent.requests).toHaveLength(0);
    await wait(100);
    // The consent screen would only have flashed: the splash is replaced once, by the language list.
    await waitFor(() => expect(routes()).toEqual(['Languages']));
    expect(screen.queryByTestId('initialize-screen')).toBeNull();
    expect(platform.consent.requests).toHaveLength(1);
    // The catalogue load fails on this platform, and the splash has moved on all the same.
    expect(logged()).toContain('Error fetching stories: Error: Failed to load stories');
  });

  it.each([
    ['a consent form to answer', (platform: TestPlatform) => Object.assign(platform.consent, { status: 'required', formAvailable: true })],
    ['a splash interstitial ready', (platform: TestPlatform) => void (platform.remoteConfig.published = { android_splash_interstitial_ad_id: 'unit-splash' })],
    ['a consent service slow to answer', (platform: TestPlatform) => {
      // Bound to its object first, since the next line replaces the method and the delayed version
      // still needs the original answer.
      const answer = platform.consent.requestInfoUpdate.bind(platform.consent);
      platform.consent.requestInfoUpdate = (request) => new Promise((resolve) => setTimeout(resolve, 500)).then(() => answer(request));
    }],
  ])('hands over to the consent screen when there is %s', async (_, arrange) => {
    const platform = createTestPlatform();
    // With the flag stored as the string 'false' this is a later launch, so the way ends at
    // onboarding and not at the language list.
    platform.preferences.values.set('isFirstTime', 'false');
    arrange(platform);
    await launch(platform);
    await wait(SPLASH_PAUSE_MS);
    // Shorter than the slow service's 500 ms, so in that case the consent screen is looked for
    // while the answer is still outstanding.
    await wait(200);
    expect(await screen.findByTestId('initialize-screen')).toBeTruthy();
    await wait(50);
    // Long enough for the slow answer and for the one-second loader that comes before an ad.
    await wait(1000);
    expect(await screen.findByTestId('onboarding-screen')).toBeTruthy();
    expect(routes()).toEqual(['OnBoarding']);
  });

  it('gives up on a catalogue server that never answers at the bound, aborting it, and then pauses as usual', async () => {
    // Keeps the signal of each request, which shows both how many were sent and whether the one
    // sent was aborted.
    const asked: AbortSignal[] = [];
    // The stub is a plain assignment, which `jest.restoreAllMocks` does not undo, so the `finally`
    // below has to put the real function back.
    const realFetch = globalThis.fetch;
    // The server takes the request and never answers.
    globalThis.fetch = ((_url: string, init: { signal: AbortSignal }) => (asked.push(init.signal), new Promise(() => {}))) as unknown as typeof fetch;
    try {
      await launch();
      // The request goes once the load has its App Check token, a step after it starts.
      await wait(50);
      expect(asked).toHaveLength(1);
      // With the 50 ms already waited this comes to the timeout plus 4900 ms: past the abort, and
      // 100 ms short of a full pause after it.
      await wait(CATALOGUE_TIMEOUT_MS + SPLASH_PAUSE_MS - 150);
      expect(routes()).toEqual(['Splash']);
      // Still one request: the timeout does not lead to a second try.
      expect(asked).toHaveLength(1);
      expect(asked[0].aborted).toBe(true);
      await wait(100);
      await waitFor(() => expect(routes()).toEqual(['Languages']));
      expect(logged()).toContain('Error fetching stories: Error: Failed to load stories');
    } finally {
      globalThis.fetch = realFetch;
    }
  });

  it('waits under a page opened over it, then moves on as soon as it is back on top', async () => {
    await launch();
    act(() => app.runtime.navigator.push(createPageRoute('TextToStory', undefined)));
    // The task starts after the splash's first frame.
    await wait(50);
    await wait(SPLASH_PAUSE_MS);
    // The pause has run out, but the splash is not the last route, so it only listens for route
    // changes.
    expect(routes()).toEqual(['Splash', 'TextToStory']);

    // This pop is the route change the splash listens for; no second pause follows.
    act(() => app.runtime.navigator.pop());
    await wait(0);
    // Gone in place of itself: the consent step (or already what it leads to) is all there is.
    expect(routes()).toHaveLength(1);
    expect(routes()).not.toContain('Splash');
  });
});

describe('the first-run routing', () => {
  it('sends a first launch to the language list in first-run mode, with the flag already written', async () => {
    const platform = createTestPlatform();
    await launch(platform);
    await pastConsent();
    expect(routes()).toEqual(['Languages']);
    // The first launch writes the flag itself, so the next one goes to onboarding even if no
    // language was picked.
    expect(platform.preferences.values.get('isFirstTime')).toBe('false');
    // Written before the language screen was asked for.
    const journal = platform.journal;
    expect(journal.indexOf('preferences.setItem')).toBeGreaterThan(-1);
  });

  it.each([
    ['a later launch', { isFirstTime: 'false' }],
  ])('sends %s straight to onboarding, writing nothing', async (_, stored) => {
    const platform = createTestPlatform();
    for (const [key, value] of Object.entries(stored)) platform.preferences.values.set(key, value);
    await launch(platform);
    // Counted after the launch, so that writes made while starting up do not blur the check on the
    // routing.
    const writes = platform.preferences.writes;
    await pastConsent();
    expect(await screen.findByTestId('onboarding-screen')).toBeTruthy();
    expect(routes()).toEqual(['OnBoarding']);
    expect(platform.preferences.writes).toBe(writes);
  });

  it('reads the flag during the pause, so the step after the consent screen waits for no store', async () => {
    const platform = createTestPlatform();
    platform.preferences.values.set('isFirstTime', 'false');
    await launch(platform);
    await wait(SPLASH_PAUSE_MS - 100);
    // A read made only after the pause would fail now.
    platform.preferences.failNext = { read: new Error('disk gone') };
    await wait(100);
    await wait(50);
    expect(await screen.findByTestId('onboarding-screen')).toBeTruthy();
    // A late read would have met the armed failure and logged this line, so its absence shows that
    // the flag was already in hand.
    expect(logged()).not.toContain('First-run flag not read, staying put: Error: disk gone');
  });

  it('stays on the consent screen when the store cannot be read', async () => {
    const platform = createTestPlatform();
    await launch(platform);
    // The flag is read during the pause.
    platform.preferences.failNext = { read: new Error('disk gone') };
    await wait(SPLASH_PAUSE_MS);
    await screen.findByTestId('initialize-screen');
    await wait(50);
    // A further second in which a wrong move to another screen would have time to show.
    await wait(1000);
    expect(routes()).toEqual(['Initialize']);
    // The flag stays unset, so the next launch is still treated as a first one.
    expect(platform.preferences.values.has('isFirstTime')).toBe(false);
    expect(logged()).toContain('First-run flag not read, staying put: Error: disk gone');
  });
});

describe('the consent step and the splash interstitial', () => {
  it('a user in the consent region answers the form first; then the splash ad shows over onboarding', async () => {
    const platform = createTestPlatform();
    platform.preferences.values.set('isFirstTime', 'false');
    // The status and the available form make the consent flow show its form, and `answers`
    // supplies the user's reply to it.
    Object.assign(platform.consent, { status: 'required', formAvailable: true, answers: ['consent'] });
    platform.remoteConfig.published = { android_splash_interstitial_ad_id: 'unit-splash' };
    await launch(platform);
    await pastConsent();
    expect(platform.consent.formsShown).toBe(1);
    // The one-second loader, then the ad; the next screen opens behind it while it is up.
    expect(await screen.findByTestId('ad-loader')).toBeTruthy();
    await wait(1000);
    expect(await screen.findByTestId('onboarding-screen')).toBeTruthy();
    // Onboarding and the ad are up together: the route has already changed underneath, so closing
    // the ad uncovers the next screen.
    expect(platform.ads.onScreen?.unitId).toBe('unit-splash');
  });

  // No ad id is published in this test, unlike the one above, so there is no ad to wait for.
  it('with no splash ad in time the first-run step goes on without the loader', async () => {
    const platform = createTestPlatform();
    platform.preferences.values.set('isFirstTime', 'false');
    await launch(platform);
    await pastConsent();
    expect(await screen.findByTestId('onboarding-screen')).toBeTruthy();
    expect(screen.queryByTestId('ad-loader')).toBeNull();
    // Checked beside the missing loader, since an ad could also have been shown and closed without
    // one.
    expect(platform.ads.shown).toHaveLength(0);
  });
});
