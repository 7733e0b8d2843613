/*
 * Drives the settings tab through a whole rendered app and checks it from the outside: the rows
 * drawn, the platform calls a tap starts, the analytics events logged and the routes left open.
 * Before each test the shared `settings` object gets test links and a new `app` is rendered;
 * `openSettings` then brings the tab up. The fakes on `app.platform` record what the rows do. A
 * test that needs its own consent region answer must set it before `openSettings`, because the
 * screen asks for the region as it mounts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { changeLocale } from '../../services/LocaleService';
import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { Functions } from '../../ui/functions';
import { settings } from '../../utils/settings';

const STORE_URL = 'https://store.example.test/narrio';
const PRIVACY_URL = 'https://narrio.example.test/privacy';
/**
 * Read as the module loads, before a test has overwritten anything, so `afterEach` can put these
 * three values back.
 */
const kept = { storeUrl: settings.storeUrl, feedbackEmail: settings.feedbackEmail, privacyPolicyUrl: settings.privacyPolicyUrl };

let app: RenderedApp;

beforeEach(async () => {
  // The links go in before the app renders, so code that reads `settings` during the render
  // already gets the test values.
  Object.assign(settings, { storeUrl: STORE_URL, feedbackEmail: 'feedback@narrio.test', privacyPolicyUrl: PRIVACY_URL });
  app = await renderQuietApp();
});
afterEach(() => {
  // `restoreAllMocks` undoes spies, not plain assignments, so the shared object has to be put back
  // by hand.
  Object.assign(settings, kept);
  jest.restoreAllMocks();
});

async function openSettings() {
  // Clears the stack down to the shell on tab 4, the settings tab; the page is then awaited by its
  // testID.
  act(() => app.runtime.navigator.clearAndOpen(Functions.createFadeRoute('BottomNavBar', { initialIndex: 4 })));
  return screen.findByTestId('settings-screen');
}

/** Each row's title and subtitle, in order. */
const rows = () =>
  screen.getAllByRole('button').filter((row) => String(row.props.testID).startsWith('settings-')).map((row) => [row.props.testID, within(row).getAllByText(/./).map((text) => text.props.children)]);

/**
 * Names from the whole app, not just this screen, so the tests filter them or compare counts.
 */
const events = () => app.platform.analytics.events.map((event) => event.name);

/** The consent region's answer as the device stores it, held until the test gives it. */
function consentRegionAnswer() {
  // Assigned when the screen calls `readGdprApplies`. The returned function would throw if it were
  // called before that, so it belongs after `openSettings`.
  let answer!: (value: number) => void;
  app.platform.consent.readGdprApplies = () => new Promise<number | undefined>((resolve) => (answer = resolve));
  // The port speaks in numbers: 1 for yes, 0 for no. The async `act` lets the screen's promise and
  // the state change it causes settle before the test looks again.
  return (yes: boolean) => act(async () => answer(yes ? 1 : 0));
}

describe('the rows', () => {
  it('are the five outbound actions under the centred title outside the consent region', async () => {
    const settingsScreen = await openSettings();
    expect(within(settingsScreen).getByRole('heading')).toHaveTextContent('Settings');
    // `rows` keeps the buttons whose testID starts with `settings-` and reads their texts in
    // drawing order, so each pair is the title, then the subtitle. The language row's subtitle is
    // the name of the current language.
    expect(rows()).toEqual([
      ['settings-language', ['App languages', 'English']],
      ['settings-share', ['Share app', 'Tell your friends about the app']],
      ['settings-rate', ['Rate app', 'Tell us how we are doing']],
      ['settings-feedback', ['Feedback', 'Send us your thoughts']],
      ['settings-privacy', ['Privacy policy', 'How we keep your data safe']],
    ]);
    expect(screen.getByTestId('nav-tab-4')).toHaveProp('accessibilityState', { selected: true });
  });

  // Both cases start from five rows. A yes adds the sixth at index 5, the end of the list; a no
  // changes nothing.
  it.each([
    [false, 5],
    [true, 6],
  ])('gain the privacy choices once the consent region check answers (%s: %i rows)', async (yes, count) => {
    const answer = consentRegionAnswer();
    await openSettings();
    // While the answer is out the row stays hidden, rather than being shown and then taken away.
    expect(rows()).toHaveLength(5);
    await answer(yes);
    expect(rows()).toHaveLength(count);
    if (yes) expect(rows()[5]).toEqual(['settings-revoke', ['Privacy choices', 'Change your ad consent']]);
  });

  // The port call the row starts, which must come before its event and not be waited for.
  it.each([
    ['settings-share', 'share.shareText', 'nav_setting_share_app'],
    ['settings-rate', 'storeReview.requestReview', 'nav_setting_give_review'],
    ['settings-feedback', 'links.open', 'nav_setting_give_feedback'],
    ['settings-privacy', 'links.canOpen', 'nav_setting_privacy_policy'],
  ])('%s starts %s and logs its event before that settles', async (row, call, event) => {
    await openSettings();
    // The journal already has entries by now; those from this index on belong to the tap.
    const from = app.platform.journal.length;
    fireEvent.press(screen.getByTestId(row));
    // Nothing is awaited between the press and this slice, so both the port call and the event
    // must have started within the press itself.
    const journal = app.platform.journal.slice(from);
    // `indexOf` gives -1 for a missing entry, and an event at 0 would still beat -1 below, so the
    // call's presence is checked first. A journal of the call, then `analytics.logEvent`, gives 0
    // and 1 and passes.
    expect(journal.indexOf(call)).toBeGreaterThanOrEqual(0);
    expect(journal.indexOf('analytics.logEvent')).toBeGreaterThan(journal.indexOf(call));
    // A call that has not settled yet has no `done` entry: -1 skips the check. One that has must
    // have settled after the event.
    const settled = journal.indexOf(`${call} done`);
    if (settled >= 0) expect(settled).toBeGreaterThan(journal.indexOf('analytics.logEvent'));
    await waitFor(() => expect(events().filter((name) => name.startsWith('nav_setting_'))).toEqual([event]));
  });

  // The first port call of each row's work; a double tap must start it once, and log once.
  it.each([
    ['settings-share', 'share.shareText', 'nav_setting_share_app'],
    ['settings-rate', 'storeReview.requestReview', 'nav_setting_give_review'],
    ['settings-feedback', 'links.open', 'nav_setting_give_feedback'],
    ['settings-privacy', 'links.canOpen', 'nav_setting_privacy_policy'],
  ])('%s starts %s once for a double tap', async (row, call, event) => {
    await openSettings();
    const from = app.platform.journal.length;
    fireEvent.press(screen.getByTestId(row));
    // No wait between the two presses: the second lands while the first one's work is under way.
    fireEvent.press(screen.getByTestId(row));
    await waitFor(() => expect(events()).toContain(event));
    // Past the work itself, while the other app would still be coming up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // A third tap, roughly 100 ms after the first and so still inside the 1000 ms that `CardList`
    // hands to `useOneAtATime`. The three taps together must leave one call and one event.
    fireEvent.press(screen.getByTestId(row));
    expect(app.platform.journal.slice(from).filter((entry) => entry === call)).toHaveLength(1);
    expect(events().filter((name) => name === event)).toHaveLength(1);
  });

  it('take a tap again once the last one has had its time', async () => {
    await openSettings();
    fireEvent.press(screen.getByTestId('settings-privacy'));
    await waitFor(() => expect(app.platform.links.opened).toEqual([PRIVACY_URL]));
    // 100 ms more than the 1000 ms in `CardList`; raise that constant past this wait and the
    // second tap is swallowed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    fireEvent.press(screen.getByTestId('settings-privacy'));
    await waitFor(() => expect(app.platform.links.opened).toEqual([PRIVACY_URL, PRIVACY_URL]));
  });

  it('each reach what they stand for', async () => {
    await openSettings();
    // Four different rows pressed without a pause: a row holds off its own second tap, not a tap
    // on its neighbour.
    for (const row of ['settings-share', 'settings-rate', 'settings-feedback', 'settings-privacy']) fireEvent.press(screen.getByTestId(row));
    await waitFor(() => expect(app.platform.links.opened).toHaveLength(2));
    expect(app.platform.share.sharedTexts).toEqual([expect.stringMatching(new RegExp(`Download it from Store  ${STORE_URL}$`))]);
    expect(app.platform.storeReview.requests).toEqual([STORE_URL]);
    // The address and subject are percent-encoded: `@` becomes `%40`, a space `%20` and a colon
    // `%3A`. The mail link comes first, as its row was pressed first.
    expect(app.platform.links.opened).toEqual([`mailto:feedback%40narrio.test?subject=FeedBack%20of%20Narrio%3A%20AI%20Story`, PRIVACY_URL]);
    expect(app.runtime.snackBar.current).toBeUndefined();
  });

  it('feedback on a device with no mail app shows nothing and still logs its event', async () => {
    app.platform.links.opens = false;
    await openSettings();
    fireEvent.press(screen.getByTestId('settings-feedback'));
    await waitFor(() => expect(events()).toContain('nav_setting_give_feedback'));
    expect(app.runtime.snackBar.current).toBeUndefined();
    // The row's action catches a rejected mail launch and writes a debug line, so neither a bar
    // nor a crash report may appear.
    expect(app.platform.crashReports.records).toEqual([]);
  });

  it('rate shows the failed review in a plain bar', async () => {
    app.platform.storeReview.failure = new Error('In-app review is not available in the browser');
    await openSettings();
    fireEvent.press(screen.getByTestId('settings-rate'));
    expect(await screen.findByTestId('snack-bar-plain')).toHaveTextContent('An error occurred: In-app review is not available in the browser');
  });
});

describe('the language row', () => {
  it('opens the languages in settings mode with the fade route, and names the new language on the way back', async () => {
    // A spy without a replacement still calls through, so the route really opens while its calls
    // are counted.
    const push = jest.spyOn(app.runtime.navigator, 'push');
    await openSettings();
    const row = screen.getByTestId('settings-language');
    fireEvent.press(row);
    fireEvent.press(row);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith({ screen: 'Languages', args: { isFirstRun: false }, transition: 'fade' });
    await waitFor(() => expect(app.runtime.navigator.routeNames()).toEqual(['BottomNavBar', 'Languages']));
    expect(events().filter((name) => name === 'nav_setting_to_languageScreen')).toHaveLength(1);

    // The settings page stays in the stack below the languages and is not reopened, so the new
    // texts show that it redraws on a change of locale. The bundle must be added before the change
    // to be found by it.
    await act(async () => {
      // Marked texts: the row must show the new locale's own name for the language, whatever the shipped texts say.
      app.runtime.i18n.addResourceBundle('de', 'translation', { german: 'Deutsch (marked)', app_languages: 'App-Sprachen (marked)' });
      await changeLocale(app.platform, app.runtime.i18n, 'de');
    });
    act(() => app.runtime.navigator.pop());
    await waitFor(() => expect(app.runtime.navigator.routeNames()).toEqual(['BottomNavBar']));
    expect(rows()[0]).toEqual(['settings-language', ['App-Sprachen (marked)', 'Deutsch (marked)']]);
  });
});

describe('revoking consent', () => {
  it('holds the animation over the screen until the privacy choices close, logging nothing', async () => {
    const answer = consentRegionAnswer();
    // Set once the form's `show` runs, so waiting for it to be defined also waits for the form to
    // be up.
    let closeChoices!: () => void;
    const consent = app.platform.consent;
    consent.status = 'obtained';
    consent.formAvailable = true;
    // The form stays up until the test closes it.
    consent.loadForm = async () => ({ show: () => new Promise<undefined>((resolve) => (closeChoices = () => resolve(undefined))) });
    await openSettings();
    await answer(true);
    // Counted after the row has appeared, so what is logged while opening the tab does not blur
    // the comparison at the end.
    const before = events().length;

    fireEvent.press(screen.getByTestId('settings-revoke'));
    expect(await screen.findByTestId('revoke-consent-dialog')).toBeTruthy();
    await waitFor(() => expect(closeChoices).toBeDefined());
    // Asked with the default parameters, though consent was already given.
    expect(consent.requests).toEqual([{ debugGeographyEea: false }]);
    // The dialog is opened with `barrierDismissible: false`, so a tap beside the animation must
    // leave it up.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByTestId('revoke-consent-dialog')).toBeTruthy();

    // Closing the form lets `changePrivacyPreferences` finish, and the row's action closes the
    // animation after that.
    await act(async () => closeChoices());
    await waitFor(() => expect(screen.queryByTestId('revoke-consent-dialog')).toBeNull());
    expect(app.runtime.navigator.routeNames()).toEqual(['BottomNavBar']);
    expect(events().length).toBe(before);
  });

  it('closes the animation when the privacy choices fail, and shows nothing', async () => {
    const answer = consentRegionAnswer();
    app.platform.consent.formAvailable = true;
    // The failure comes while the form is loading, before there is anything to show.
    // `_revokeConsent` catches it, logs it and still goes on to close its dialog.
    app.platform.consent.loadFailure = new Error('form unavailable');
    await openSettings();
    await answer(true);
    fireEvent.press(screen.getByTestId('settings-revoke'));
    await waitFor(() => expect(app.runtime.navigator.routeNames()).toEqual(['BottomNavBar']));
    expect(screen.queryByTestId('revoke-consent-dialog')).toBeNull();
    expect(app.runtime.snackBar.current).toBeUndefined();
  });
});
