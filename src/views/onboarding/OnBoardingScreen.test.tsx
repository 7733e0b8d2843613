import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { createPageRoute } from '../../utils/functions';
import { setFullNativeAdSourceForTests, type FullNativeAd } from './fullNativeAd';
import { activeDot } from './onboardingPages';

/** A stand-in for the ad network's full-screen native ad, loaded when the test says so. */
class StandInAd implements FullNativeAd {
  isLoaded = false;
  disposed = false;
  private listeners = new Set<() => void>();
  onLoaded(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  view() {
    return <Text testID="stand-in-ad">An ad</Text>;
  }
  dispose() {
    this.disposed = true;
  }
  load() {
    this.isLoaded = true;
    for (const listener of this.listeners) listener();
  }
}

let app: RenderedApp;
let ad: StandInAd | undefined;

async function openOnboarding({ withAd = false, adLoaded = false } = {}) {
  ad = withAd ? new StandInAd() : undefined;
  if (ad && adLoaded) ad.isLoaded = true;
  setFullNativeAdSourceForTests(() => ad);
  app = await renderQuietApp();
  act(() => app.runtime.navigator.replace(createPageRoute('OnBoarding', undefined)));
  await screen.findByTestId('onboarding-page-0');
}

afterEach(() => {
  setFullNativeAdSourceForTests(undefined);
  jest.restoreAllMocks();
});

const events = () => app.platform.analytics.events.map((event) => event.name);
const button = () => screen.queryByTestId('onboarding-next');
const label = () => within(screen.getByTestId('onboarding-next')).getByText(/.+/).props.children;
const litDot = () => [0, 1, 2].find((dot) => within(screen.getByTestId(`onboarding-dot-${dot}`)).queryByTestId('onboarding-dot-active'));
const pageWidth = () => Dimensions.get('window').width;
const swipeTo = (index: number) =>
  fireEvent.scroll(screen.getByTestId('onboarding-pages'), { nativeEvent: { contentOffset: { x: index * pageWidth(), y: 0 } } });
const tapNext = async () => {
  fireEvent.press(screen.getByTestId('onboarding-next'));
  // The slide settles before the next tap counts.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
};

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
    expect(events()).toEqual(['onboard_0_to_1', 'onboard_1_to_2', 'onboard_3_to_navbar']);
  });

  it('follows swipes both ways without logging anything', async () => {
    await openOnboarding();
    swipeTo(2);
    expect([litDot(), label()]).toEqual([2, 'Get started']);
    swipeTo(1);
    expect([litDot(), label()]).toEqual([1, 'Next']);
    expect(events()).toEqual([]);
  });

  it('stays put when back is pressed', async () => {
    ad = undefined;
    app = await renderQuietApp();
    // Opened over the splash, so that a back step would have somewhere to go.
    act(() => app.runtime.navigator.push(createPageRoute('OnBoarding', undefined)));
    await screen.findByTestId('onboarding-page-0');
    act(() => app.runtime.navigator.pop());
    expect(app.runtime.navigator.routeNames()).toEqual(['Splash', 'OnBoarding']);
  });
});

describe('onboarding with the ad page', () => {
  it('puts the loaded ad at index 2 with no button and no dot of its own', async () => {
    await openOnboarding({ withAd: true, adLoaded: true });
    await tapNext();
    await tapNext();
    expect(events()).toEqual(['onboard_0_to_1', 'onboard_1_to_2']);
    expect(screen.getByTestId('stand-in-ad')).toBeTruthy();
    expect(button()).toBeNull();
    expect(screen.queryByTestId('onboarding-dot-0')).toBeNull();

    swipeTo(3);
    expect([litDot(), label()]).toEqual([2, 'Get started']);
    fireEvent.press(screen.getByTestId('onboarding-next'));
    await screen.findByTestId('home-screen');
    expect(events()).toEqual(['onboard_0_to_1', 'onboard_1_to_2', 'onboard_3_to_navbar']);
    await waitFor(() => expect(ad?.disposed).toBe(true));
  });

  it('shows the ad in place of the third page when it loads while that page is up', async () => {
    await openOnboarding({ withAd: true });
    expect(screen.queryByTestId('onboarding-ad-page')).toBeNull();
    swipeTo(2);
    expect(label()).toBe('Get started');

    act(() => ad?.load());
    expect(await screen.findByTestId('onboarding-ad-page')).toBeTruthy();
    expect(button()).toBeNull();
    swipeTo(3);
    expect([litDot(), label()]).toEqual([2, 'Get started']);
  });
});
