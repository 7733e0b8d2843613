/*
 * Drives the onboarding screen inside the rendered app on a test platform, moving by taps and
 * drags and reading back the lit dot, the button's label and the logged events. The screen is
 * tried with its three illustrated pages alone, then with an ad page that joins them once loaded,
 * then in both reading directions, next to the pure functions that choose the page after a swipe
 * or an arrow key. `openOnboarding` sets the shared `app` and puts `swipedTo` back to 0, from
 * where `swipeTo` counts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, I18nManager } from 'react-native';

import { createTestPlatform } from '../../platform/testing';
import { logLines } from '../../testing/fixtures';
import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { createPageRoute } from '../../ui/functions';
import { colors } from '../../ui/theme';
import { activeDot } from './onboardingPages';
import { pageAfterArrow, pageAfterSwipe } from './SwipePager';

let app: RenderedApp;

/**
 * The switch and the unit id are separate values; tests below publish one without the other.
 */
const FULL_AD = { show_full_native: true, full_native_ad: 'unit-full' };

/**
 * Opens onboarding with the remote values given; `hold` keeps the ad network's answer back
 * until the test settles it.
 */
async function openOnboarding({ published = {}, hold = false }: { published?: Record<string, string | boolean>; hold?: boolean } = {}) {
  const platform = createTestPlatform();
  platform.remoteConfig.published = published;
  // The values must be active before the app renders, since the screen reads them once, when it
  // first shows.
  await platform.remoteConfig.fetchAndActivate();
  platform.ads.hold = hold;
  swipedTo = 0;
  app = await renderQuietApp(platform);
  act(() => app.runtime.navigator.replace(createPageRoute('OnBoarding', undefined)));
  await screen.findByTestId('onboarding-page-0');
}

afterEach(() => jest.restoreAllMocks());

// The splash asks for an interstitial of its own; only the native requests are onboarding's.
const nativeRequests = () => app.platform.ads.requests.filter((request) => request.format === 'native');
// The splash under onboarding logs its interstitial's events too; only onboarding's own are read.
const events = () => app.platform.analytics.events.map((event) => event.name).filter((name) => name.startsWith('onboard_'));
/**
 * Gives null instead of throwing, so a test can assert that the ad page has no button.
 */
const button = () => screen.queryByTestId('onboarding-next');
/**
 * The pattern matches any text that is not empty, so the label is read whatever it says.
 */
const label = () => within(screen.getByTestId('onboarding-next')).getByText(/.+/).props.children;
/**
 * Needs the dots on screen: on the ad page there are none, and `getByTestId` throws instead of
 * giving undefined.
 */
const litDot = () => [0, 1, 2].find((dot) => within(screen.getByTestId(`onboarding-dot-${dot}`)).queryByTestId('onboarding-dot-active'));
const pageWidth = () => Dimensions.get('window').width;
/**
 * Waits in real time, inside `act`, so that state changes at the end of a slide are applied before
 * the next step.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));
/** A finger drawn across the pages by `dx` points (negative: to the left), then lifted. */
const drag = (dx: number) => {
  const pages = screen.getByTestId('onboarding-pages');
  const x = pageWidth() / 2;
  fireEvent(pages, 'startShouldSetResponderCapture', { nativeEvent: { pageX: x, pageY: 300 } });
  // Asserted here so that a drag the pager does not claim fails at once, not later as a page that
  // never turned.
  expect(pages.props.onMoveShouldSetResponder({ nativeEvent: { pageX: x + dx, pageY: 302 } })).toBe(true);
  fireEvent(pages, 'responderGrant', { nativeEvent: { pageX: x, pageY: 300 } });
  fireEvent(pages, 'responderMove', { nativeEvent: { pageX: x + dx, pageY: 302 } });
  fireEvent(pages, 'responderRelease', { nativeEvent: { pageX: x + dx, pageY: 302 } });
};
// The page the swipes have reached: a swipe turns one page, so a jump of several is several swipes.
let swipedTo = 0;
const swipeTo = (index: number) => {
  // Going from 0 to 2 makes two drags of -0.6 page widths, and from 2 back to 1 one drag of +0.6.
  // These signs hold for left to right only.
  for (; swipedTo !== index; swipedTo += index > swipedTo ? 1 : -1) drag((index > swipedTo ? -0.6 : 0.6) * pageWidth());
};
const tapNext = async () => {
  fireEvent.press(screen.getByTestId('onboarding-next'));
  // Keeps the count in step with taps, so that `swipeTo` can follow them.
  swipedTo += 1;
  // The slide settles before the next tap counts.
  await settle();
};

// Four pages share three dots: with the ad at index 2 the last page moves to index 3, and it still
// lights dot 2.
describe('the lit dot', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 2],
  ])('on page %i is dot %i', (page, dot) => expect(activeDot(page)).toBe(dot));
});

describe('onboarding without the ad page', () => {
  it('walks three pages with "next", "next", "Get started", logging each step, and opens Home alone', async () => {
    await openOnboarding();
    expect(screen.queryByTestId('onboarding-page-3')).toBeNull();
    const seen: [number | undefined, string][] = [];
    for (let page = 0; page < 3; page += 1) {
      seen.push([litDot(), label()]);
      // The last page's button leaves onboarding, so that tap is made further down, once the first
      // two events are checked.
      if (page < 2) await tapNext();
    }
    expect(seen).toEqual([
      [0, 'Next'],
      [1, 'Next'],
      [2, 'Get started'],
    ]);
    expect(events()).toEqual(['onboard_0_to_1', 'onboard_1_to_2']);

    fireEvent.press(screen.getByTestId('onboarding-next'));
    await screen.findByTestId('home-screen');
    expect(app.runtime.navigator.routeNames()).toEqual(['BottomNavBar']);
    // The closing event has a fixed name, the same whether the last page is at index 2, as here,
    // or at 3.
    expect(events()).toEqual(['onboard_0_to_1', 'onboard_1_to_2', 'onboard_3_to_navbar']);
  });

  it('follows swipes both ways without logging anything', async () => {
    await openOnboarding();
    swipeTo(2);
    expect([litDot(), label()]).toEqual([2, 'Get started']);
    swipeTo(1);
    expect([litDot(), label()]).toEqual([1, 'Next']);
    // Events are logged in the button's handler alone; a swipe only moves the index.
    expect(events()).toEqual([]);
  });

  it('opens Home once for a double tap on "Get started"', async () => {
    await openOnboarding();
    swipeTo(2);
    // The spy still calls through, so Home really opens while the calls are counted.
    const open = jest.spyOn(app.runtime.navigator, 'clearAndOpen');
    // The button as the second tap finds it: still on screen while the shell fades in over it.
    const next = screen.getByTestId('onboarding-next');
    fireEvent.press(next);
    fireEvent.press(next);
    await screen.findByTestId('home-screen');
    expect(open).toHaveBeenCalledTimes(1);
    expect(events()).toEqual(['onboard_3_to_navbar']);
  });

  it('stays put when back is pressed', async () => {
    app = await renderQuietApp();
    // Opened over the splash, so that a back step would have somewhere to go.
    act(() => app.runtime.navigator.push(createPageRoute('OnBoarding', undefined)));
    await screen.findByTestId('onboarding-page-0');
    act(() => app.runtime.navigator.pop());
    // The screen cancels removals that are back actions, yet lets the button's own `clearAndOpen`
    // through.
    expect(app.runtime.navigator.routeNames()).toEqual(['Splash', 'OnBoarding']);
  });
});

describe('onboarding with the ad page', () => {
  it('asks for nothing while the switch is off', async () => {
    await openOnboarding({ published: { full_native_ad: 'unit-full' } });
    // Leaves time for a late request to appear; checked at once, an empty list would prove little.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(nativeRequests()).toEqual([]);
    expect(screen.queryByTestId('onboarding-page-3')).toBeNull();
  });

  it('puts the loaded ad at index 2, on black, with no button and no dot of its own', async () => {
    await openOnboarding({ published: FULL_AD });
    expect(nativeRequests()).toEqual([{ format: 'native', unitId: 'unit-full', layoutId: 'adStyleFull' }]);
    expect(logLines()).toContain('Full-Screen Ad Loaded Successfully!');
    // Page ids follow the position in the list, so an id ending in 3 shows that the ad went in and
    // pushed the third illustrated page from index 2 to 3.
    expect(await screen.findByTestId('onboarding-page-3')).toBeTruthy();
    await tapNext();
    await tapNext();
    expect(events()).toEqual(['onboard_0_to_1', 'onboard_1_to_2']);
    expect(within(screen.getByTestId('onboarding-ad-page')).getByTestId('native-ad-adStyleFull')).toHaveStyle({ flex: 1 });
    expect(screen.getByTestId('onboarding-ad-page')).toHaveStyle({ backgroundColor: colors.black });
    expect(button()).toBeNull();
    expect(screen.queryByTestId('onboarding-dot-0')).toBeNull();

    swipeTo(3);
    expect([litDot(), label()]).toEqual([2, 'Get started']);
    fireEvent.press(screen.getByTestId('onboarding-next'));
    await screen.findByTestId('home-screen');
    expect(events()).toEqual(['onboard_0_to_1', 'onboard_1_to_2', 'onboard_3_to_navbar']);
    // The ad is disposed when the screen unmounts, which may come after Home has appeared.
    await waitFor(() => expect(app.platform.ads.loadedAds.find((ad) => ad.unitId === 'unit-full')?.disposed).toBe(true));
  });

  it('shows the ad in place of the third page when it loads while that page is up', async () => {
    await openOnboarding({ published: FULL_AD, hold: true });
    expect(screen.queryByTestId('onboarding-ad-page')).toBeNull();
    swipeTo(2);
    expect(label()).toBe('Get started');

    act(() => app.platform.ads.settle());
    // The index stays 2 while the list grows from three pages to four, so the ad takes the place
    // of the page being shown.
    expect(await screen.findByTestId('onboarding-ad-page')).toBeTruthy();
    expect(button()).toBeNull();
    swipeTo(3);
    expect([litDot(), label()]).toEqual([2, 'Get started']);
  });

  it.each([
    ['no ad to give', { ...FULL_AD }, false, 'Full-Screen Ad Failed: No fill'],
    ['no unit id', { show_full_native: true }, true, 'Full-Screen Ad Failed: No ad unit id'],
  ])('keeps its three pages when the network has %s, and logs why', async (_name, published, fill, line) => {
    await openOnboarding({ published, hold: true });
    // In the second case the network could fill the request, so the failure must come from the
    // missing unit id.
    app.platform.ads.fill = fill;
    // The async `act` lets the promise callbacks of the failed load run before the log is read.
    await act(async () => app.platform.ads.settle());
    expect(logLines()).toContain(line);
    for (let page = 0; page < 2; page += 1) await tapNext();
    expect(screen.queryByTestId('onboarding-ad-page')).toBeNull();
    expect(screen.queryByTestId('onboarding-page-3')).toBeNull();
    expect([litDot(), label()]).toEqual([2, 'Get started']);
  });
});

describe('the pages right to left and left to right', () => {
  const rowShift = () => {
    const transform = screen.getByTestId('onboarding-pages-row').props.style.transform as { translateX: number }[];
    return transform[0].translateX;
  };

  // Right to left the first page sits on the right: the next one comes in from the left, so the row moves right.
  it.each([
    ['left to right', false, -1],
    ['right to left', true, 1],
  ])('%s, "next" moves the row the way the pages run and a swipe against it comes back', async (_name, isRTL, sign) => {
    // Replaced before the app renders; `restoreAllMocks` after each test puts the real value back.
    jest.replaceProperty(I18nManager, 'isRTL', isRTL);
    await openOnboarding();
    await tapNext();
    // On a page 400 points wide, left to right gives -400 after one page and -800 after two; right
    // to left gives the same distances as positive numbers.
    expect(rowShift()).toBeCloseTo(sign * pageWidth());
    expect([litDot(), label()]).toEqual([1, 'Next']);
    // A finger moving towards the trailing edge pulls the next page in.
    drag(sign * 0.6 * pageWidth());
    await settle();
    expect(rowShift()).toBeCloseTo(sign * 2 * pageWidth());
    expect([litDot(), label()]).toEqual([2, 'Get started']);
    drag(-sign * 0.6 * pageWidth());
    await settle();
    expect(rowShift()).toBeCloseTo(sign * pageWidth());
    expect(litDot()).toBe(1);
    expect(events()).toEqual(['onboard_0_to_1']);
  });

  it.each([
    // origin, pages travelled, finger speed towards the next page (points per ms), page count, page reached
    ['a long drag on', 1, 0.6, 0, 3, 2],
    ['a long drag back', 1, -0.6, 0, 3, 0],
    ['a short slow drag', 1, 0.2, 0.1, 3, 1],
    ['a short flick on', 1, 0.05, 0.5, 3, 2],
    ['a short flick back', 1, -0.05, -0.5, 3, 0],
    ['a flick against the drag', 1, 0.1, -0.5, 3, 1],
    ['a drag past the last page', 2, 0.9, 1, 3, 2],
    ['a drag before the first page', 0, -0.9, -1, 3, 0],
  ])('%s settles where it should', (_name, origin, travelled, speed, count, expected) => {
    // Without speed, 0.6 of a page turns it and 0.2 does not, while a flick of 0.5 needs only
    // 0.05. A flick against the drag stays on the page, and the result is kept within 0 and `count
    // - 1`.
    expect(pageAfterSwipe(origin, travelled, speed, count)).toBe(expected);
  });

  it.each([
    ['ArrowRight', false, 1, 2],
    ['ArrowLeft', false, 1, 0],
    ['ArrowLeft', true, 1, 2],
    ['ArrowRight', true, 1, 0],
    ['ArrowRight', false, 2, 2],
    ['ArrowLeft', true, 2, 2],
    ['Enter', false, 1, 1],
  ])('%s (right to left: %s) from page %i reaches page %i', (key, isRTL, from, expected) => {
    // The arrows swap with the reading direction. From page 2 of three there is no next page, so
    // the index stays, as it does for a key that is no arrow.
    expect(pageAfterArrow(key, from, 3, isRTL)).toBe(expected);
  });
});
