import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderQuietApp, type RenderedApp } from '../testing/renderApp';
import { createPageRoute } from '../ui/functions';

let app: RenderedApp;
beforeEach(async () => {
  app = await renderQuietApp();
  // The wizard warms up the picture picker as it opens; a picker that throws where it should reject
  // stands in for any fault that takes a page down while it draws.
  app.platform.imagePicker.load = () => {
    throw new Error('broken page');
  };
});
afterEach(() => jest.restoreAllMocks());

const routes = () => app.runtime.navigator.routeNames();

describe('a page that fails to draw', () => {
  it('is recorded as a non-fatal report and offers a way back, the navigator still working', async () => {
    act(() => app.runtime.navigator.push(createPageRoute('TextToStory', undefined)));
    fireEvent.press(await screen.findByTestId('route-failed-leave'));
    await waitFor(() => expect(routes()).toEqual(['Splash']));
    expect(app.platform.crashReports.records.map((error) => error.message)).toEqual(['broken page']);
  });

  it('leads Home when nothing is behind it', async () => {
    act(() => app.runtime.navigator.clearAndOpen(createPageRoute('TextToStory', undefined)));
    fireEvent.press(await screen.findByTestId('route-failed-leave'));
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(routes()).toEqual(['BottomNavBar']);
  });
});
