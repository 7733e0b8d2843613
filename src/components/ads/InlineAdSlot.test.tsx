/*
 * Tests the inline ad slots on four screens: the languages screen, the theme page and the length
 * page of two wizards. Each screen is described by a `SlotCase` holding its config keys, its log
 * wording and the steps that open it, so the same tests run over all of them. A test publishes
 * config values and sets up the fake platform through `start`, opens the screen, then reads the ad
 * requests, the journal of platform calls, the log and the rendered slot. `start` must come first,
 * because the openers work on the shared `app` it assigns.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { navigatorKey } from '../../testing/appParts';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import { applyLocale } from '../../services/translations';
import { JPEG, logLines } from '../../testing/fixtures';
import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { createSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';
import { createPageRoute, Functions } from '../../ui/functions';
import { inlineAdBoxHeight } from './inlineAds';

type Published = Record<string, string | boolean>;

let app: RenderedApp;

/**
 * The config is activated and `arrange` has run before the app renders, so the first screen
 * already meets the published values and the fake platform's final state. Calling it again within
 * a test replaces `app`.
 */
async function start(published: Published, arrange?: (platform: TestPlatform) => void) {
  const platform = createTestPlatform();
  platform.remoteConfig.published = published;
  await platform.remoteConfig.fetchAndActivate();
  arrange?.(platform);
  app = await renderQuietApp(platform);
}
afterEach(() => jest.restoreAllMocks());

// Each opener answers with the journal's length just before the screen was asked for, so a test can read what it did.
async function openLanguages(): Promise<number> {
  const before = app.platform.journal.length;
  act(() => app.runtime.navigator.push(createPageRoute('Languages', { isFirstRun: true })));
  await screen.findByTestId('languages-screen');
  return before;
}

async function openTextWizard() {
  act(() => {
    // Set before the push, so the wizard finds its feature type from its first render.
    app.runtime.registry.get(ScreenTypeProvider).setFeatureType('text-to-story');
    app.runtime.navigator.push(Functions.createFadeRoute('TextToStory', undefined));
  });
  fireEvent.changeText(await screen.findByTestId('text-wizard-description'), 'A kite that flies at night');
}

/**
 * The journal is measured after the text wizard is filled in and just before "next", so what the
 * first page did is left out of the count.
 */
async function openTheme(): Promise<number> {
  await openTextWizard();
  const before = app.platform.journal.length;
  fireEvent.press(screen.getByTestId('text-wizard-next'));
  await screen.findByTestId('theme-next');
  return before;
}

/**
 * Shared by both wizards, which reach the theme page by different ways. The tile is chosen before
 * the journal is measured, so the count starts at the tap that asks for the length page.
 */
async function pastTheme(): Promise<number> {
  fireEvent.press(await screen.findByTestId('theme-tile-Horror'));
  const before = app.platform.journal.length;
  fireEvent.press(screen.getByTestId('theme-next'));
  await screen.findByTestId('length-next');
  return before;
}

async function openTextLength(): Promise<number> {
  await openTheme();
  return pastTheme();
}

/**
 * The fake picker must hold a photo before the camera is chosen, or there would be nothing for it
 * to hand back.
 */
async function openImageLength(): Promise<number> {
  act(() => {
    app.runtime.registry.get(ScreenTypeProvider).setFeatureType('image-to-story');
    app.runtime.navigator.push(Functions.createFadeRoute('ImageToStory', undefined));
  });
  app.platform.imagePicker.offerPhoto('file:///camera/kite.jpg', JPEG);
  fireEvent.press(await screen.findByTestId('photo-picture-area'));
  fireEvent.press(await screen.findByTestId('photo-source-camera'));
  await screen.findByTestId('photo-picked');
  fireEvent.press(screen.getByTestId('photo-next'));
  return pastTheme();
}

/**
 * What differs between the screens that carry a slot. `open` brings up the screen from a freshly
 * started app and answers with the journal's length from before it was asked for.
 */
interface SlotCase {
  name: string;
  open(): Promise<number>;
  switchKey: string;
  unitKey: string;
  layoutKey: string;
  placeholder: string;
  failedLine: string;
  logsSuccess: boolean;
  /** How high the ad is drawn in a box of the given height. */
  adHeight(boxHeight: number): number;
}

const LANGUAGES: SlotCase = {
  name: 'the languages screen',
  open: openLanguages,
  switchKey: 'show_language_ad',
  unitKey: 'language_ad_id',
  layoutKey: 'language_ad_style',
  placeholder: colors.white,
  failedLine: 'Inline Ad Failed: ',
  logsSuccess: false,
  adHeight: (box) => box,
};
/**
 * The one slot whose ad can be lower than its box: in a 280 point box the ad gets 145 scaled units
 * if that is less, while in a 70 point box it cannot exceed 70.
 */
const THEME: SlotCase = {
  name: 'the theme page',
  open: openTheme,
  switchKey: 'show_theme_ad',
  unitKey: 'native_ad_theme_id',
  layoutKey: 'theme_ad_style',
  placeholder: colors.white,
  failedLine: 'lang Inline Ad Failed: ',
  logsSuccess: true,
  // 145 design units on the test's window, within the box.
  adHeight: (box) => Math.min(box, createSizing(Dimensions.get('window').width, Dimensions.get('window').height).h(145)),
};
const TEXT_LENGTH: SlotCase = {
  name: "the text wizard's length page",
  open: openTextLength,
  switchKey: 'show_words_ad',
  unitKey: 'native_ad_id',
  layoutKey: 'words_ad_style',
  placeholder: colors.white,
  failedLine: 'lang Inline Ad Failed: ',
  logsSuccess: true,
  adHeight: (box) => box,
};
/**
 * The same switch, unit and layout keys as the text wizard's length page; only the way there and
 * the placeholder's colour differ.
 */
const IMAGE_LENGTH: SlotCase = { ...TEXT_LENGTH, name: "the image wizard's length page", open: openImageLength, placeholder: colors.panel };
const SLOTS = [LANGUAGES, THEME, TEXT_LENGTH, IMAGE_LENGTH].map((slot) => [slot.name, slot] as const);

/** The slot's switch on, with its own unit and layout. */
const slotValues = (slot: SlotCase, layout: string): Published => ({ [slot.switchKey]: true, [slot.unitKey]: `unit-${slot.switchKey}`, [slot.layoutKey]: layout });

/**
 * A function, since `app` is replaced by every `start` and the list grows while a test runs.
 */
const nativeRequests = () => app.platform.ads.requests.filter((request) => request.format === 'native');
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const settle = () => act(async () => app.platform.ads.settle());
// The pages learn that they are online a moment after they open.
const settleChecks = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('the box height', () => {
  // Names match exactly: other capitals or a leading space fall to the default of 200. `toString`
  // is there because a plain object lookup would find the inherited method instead of a height.
  it.each([
    ['adStyle2a', 280],
    ['adStyle2b', 280],
    ['adStyle3a', 70],
    ['adStyle3b', 70],
    ['adStyle6a', 273],
    ['adStyle6b', 273],
    ['adStyle7a', 130],
    ['adStyle7b', 130],
    ['adstyle3a', 200],
    ['ADSTYLE2A', 200],
    ['adStyleFull', 200],
    ['adStyle4a', 200],
    [' adStyle3a', 200],
    ['toString', 200],
    ['', 200],
  ])('for "%s" is %i points', (style, height) => expect(inlineAdBoxHeight(style)).toBe(height));

  const styles = [
    ['adStyle3a', 70],
    ['adstyle3a', 200],
    ['', 200],
  ] as const;
  // Each slot is crossed with the three layouts, twelve cases in all.
  it.each(SLOTS.flatMap(([name, slot]) => styles.map(([langStyle, height]) => [name, langStyle, height, slot] as const)))(
    'on %s follows the languages layout "%s" (%i points), whatever its own layout',
    async (_name, langStyle, height, slot) => {
      // The other slots' layouts are set to classes of other heights: only the languages one may count.
      const own = slot === LANGUAGES ? langStyle : 'adStyle2a';
      // The order of the spreads matters: the slot's own layout replaces the decoy for its key,
      // and the languages layout is written last. On the theme page with `adStyle3a`, the request
      // still carries `adStyle2a`, yet the box is 70 points high, not 280.
      await start({ theme_ad_style: 'adStyle6a', words_ad_style: 'adStyle7b', ...slotValues(slot, own), language_ad_style: langStyle });
      await slot.open();
      expect(await screen.findByTestId('native-ad-slot')).toHaveStyle({ height });
      expect(nativeRequests().at(-1)).toEqual({ format: 'native', unitId: `unit-${slot.switchKey}`, layoutId: own });
    },
  );
});

describe('an inline slot', () => {
  it.each(SLOTS)('on %s shows the placeholder until the ad has loaded, then the ad in its own layout', async (_name, slot) => {
    // Both layouts give 280 points but have different names, so finding `adStyle2b` proves that
    // the ad is drawn in the slot's own layout and not in the one that sizes the box.
    await start({ ...slotValues(slot, 'adStyle2b'), language_ad_style: slot === LANGUAGES ? 'adStyle2b' : 'adStyle2a' }, (platform) => {
      platform.ads.hold = true;
    });
    await slot.open();
    const placeholder = await screen.findByTestId('native-ad-placeholder');
    expect(placeholder).toHaveStyle({ height: 280, backgroundColor: slot.placeholder });
    expect(screen.queryByTestId('native-ad-adStyle2b')).toBeNull();

    await settle();
    const ad = await screen.findByTestId('native-ad-adStyle2b');
    expect(within(screen.getByTestId('native-ad-slot')).getByTestId('native-ad-adStyle2b')).toBe(ad);
    expect(ad).toHaveStyle({ height: slot.adHeight(280) });
    expect(screen.getByTestId('native-ad-slot')).toHaveStyle({ height: 280 });
    expect(screen.queryByTestId('native-ad-placeholder')).toBeNull();
    expect(logLines().filter((line) => line.startsWith('lang Inline Ad success: '))).toHaveLength(slot.logsSuccess ? 1 : 0);
  });

  it.each(SLOTS)('on %s keeps the placeholder when no ad comes, logs why, and asks no more', async (_name, slot) => {
    await start(slotValues(slot, 'adStyle7a'), (platform) => {
      platform.ads.fill = false;
    });
    await slot.open();
    await settleChecks();
    // The languages slot is sized by its own layout; the others by the languages one, which is not set here.
    expect(screen.getByTestId('native-ad-placeholder')).toHaveStyle({ height: slot === LANGUAGES ? 130 : 200, backgroundColor: slot.placeholder });
    // Matches both wordings, since the longer one contains the shorter; the exact line is then
    // compared for each slot.
    const failures = logLines().filter((line) => line.includes('Inline Ad Failed: '));
    expect(failures).toEqual([`${slot.failedLine}No fill`]);
    expect(logLines().some((line) => line.startsWith('lang Inline Ad success: '))).toBe(false);
    expect(nativeRequests().filter((request) => request.unitId === `unit-${slot.switchKey}`)).toHaveLength(1);
  });

  it.each(SLOTS)('on %s is absent and asks for nothing while its switch is off', async (_name, slot) => {
    // The switch comes after the spread, which had turned it on.
    await start({ ...slotValues(slot, 'adStyle2a'), [slot.switchKey]: false });
    await slot.open();
    await settleChecks();
    expect(screen.queryByTestId('native-ad-slot')).toBeNull();
    expect(nativeRequests()).toEqual([]);
  });
});

describe('the languages slot', () => {
  it('leaves 152 points under the list, with the box over them in the page colour; off, the list reaches the bottom', async () => {
    await start(slotValues(LANGUAGES, 'adStyle7b'));
    await openLanguages();
    // The box covers 10 to 140 points from the bottom, so the list's 152 leave 12 points clear
    // above it.
    expect(style('native-ad-slot')).toMatchObject({ position: 'absolute', left: 16, right: 16, bottom: 10, height: 130, backgroundColor: colors.page });
    expect(style('languages-list')).toMatchObject({ marginBottom: 152 });
    expect(logLines()).toContain('config value : true');

    await start({});
    await openLanguages();
    expect(style('languages-list')?.marginBottom).toBeUndefined();
    expect(logLines()).toContain('config value : false');
  });

  // With the ads held back, the first request is still open when the language changes, so two ads
  // arrive together at `settle`. The older must be disposed and only the newer drawn. The second
  // change comes after an ad has loaded, and the wait after it gives an unwanted third request
  // time to show.
  it('asks again when the language changes before an ad has come, shows only the newer one, and asks no more once one has', async () => {
    await start(slotValues(LANGUAGES, 'adStyle3b'), (platform) => {
      platform.ads.hold = true;
    });
    await openLanguages();
    expect(nativeRequests()).toHaveLength(1);
    await act(() => applyLocale(app.platform, app.runtime.i18n, 'fr'));
    await waitFor(() => expect(nativeRequests()).toHaveLength(2));

    await settle();
    await screen.findByTestId('native-ad-adStyle3b');
    const [first, second] = app.platform.ads.loadedAds;
    expect([first.disposed, second.disposed]).toEqual([true, false]);
    expect(screen.getAllByTestId('native-ad-adStyle3b')).toHaveLength(1);

    await act(() => applyLocale(app.platform, app.runtime.i18n, 'de'));
    await settleChecks();
    expect(nativeRequests()).toHaveLength(2);
  });
});

describe('the wizard pages', () => {
  it.each([
    ['the theme page', THEME],
    ["the text wizard's length page", TEXT_LENGTH],
    ["the image wizard's length page", IMAGE_LENGTH],
  ] as const)('ask for the ad on %s before checking the connection', async (_name, slot) => {
    await start(slotValues(slot, 'adStyle2a'));
    const before = await slot.open();
    await settleChecks();
    const opened = app.platform.journal.slice(before);
    // `indexOf` answers -1 for a call that was not made, which would pass as "earlier" in the next
    // check, so the request's presence is tested first.
    expect(opened.indexOf('ads.loadNative')).toBeGreaterThanOrEqual(0);
    expect(opened.indexOf('ads.loadNative')).toBeLessThan(opened.indexOf('connectivity.getConnectionTypes'));
    expect(screen.getByTestId('native-ad-slot')).toBeTruthy();
  });

  it.each([
    ['the theme page', THEME],
    ["the text wizard's length page", TEXT_LENGTH],
  ] as const)('show no slot on %s offline, though the ad was asked for', async (_name, slot) => {
    // The request goes out before the connection is checked, so being offline hides the slot but
    // does not prevent the request.
    await start(slotValues(slot, 'adStyle2a'), (platform) => {
      platform.connectivity.types = ['none'];
    });
    await slot.open();
    await settleChecks();
    expect(nativeRequests()).toEqual([{ format: 'native', unitId: `unit-${slot.switchKey}`, layoutId: 'adStyle2a' }]);
    expect(screen.queryByTestId('native-ad-slot')).toBeNull();
  });

  it('asks for a new ad each time the theme page is opened again, and lets the earlier one go', async () => {
    await start(slotValues(THEME, 'adStyle6b'));
    await openTheme();
    await screen.findByTestId('native-ad-adStyle6b');
    // Going back from the theme page must release its ad; the second visit then loads its own,
    // leaving the first disposed and the second in use.
    act(() => navigatorKey.goBack());
    fireEvent.press(await screen.findByTestId('text-wizard-next'));
    await screen.findByTestId('native-ad-adStyle6b');
    expect(nativeRequests()).toHaveLength(2);
    expect(app.platform.ads.loadedAds.map((ad) => ad.disposed)).toEqual([true, false]);
  });
});
