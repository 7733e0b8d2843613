import { act, screen } from '@testing-library/react-native';

import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { createPageRoute } from '../../utils/functions';
import { SPLASH_PAUSE_MS } from './SplashScreen';

let app: RenderedApp;

beforeEach(async () => {
  jest.useFakeTimers();
  app = await renderQuietApp(undefined, { splashMovesOn: true });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const routes = () => app.runtime.navigator.routeNames();
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('the splash', () => {
  it('opens the shell on Home in place of itself after its pause', async () => {
    await wait(SPLASH_PAUSE_MS - 100);
    expect(routes()).toEqual(['Splash']);
    await wait(100);
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(routes()).toEqual(['BottomNavBar']);
  });

  it('waits under a page opened over it, then moves on as soon as it is back on top', async () => {
    act(() => app.runtime.navigator.push(createPageRoute('TextToStory', undefined)));
    await wait(SPLASH_PAUSE_MS);
    expect(routes()).toEqual(['Splash', 'TextToStory']);

    act(() => app.runtime.navigator.pop());
    await wait(0);
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(routes()).toEqual(['BottomNavBar']);
  });
});
