/*
 * Checks the Home cards against the whole rendered app: a tap must open the right wizard, set its
 * feature type and log its event, and the novel must have no card here. Each test starts from a
 * fresh app with the shell as its only route.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { Functions } from '../../ui/functions';

let app: RenderedApp;

beforeEach(async () => {
  app = await renderQuietApp();
  act(() => app.runtime.navigator.clearAndOpen(Functions.createFadeRoute('BottomNavBar', { initialIndex: 0 })));
  await screen.findByTestId('home-screen');
});

const routes = () => app.runtime.navigator.routeNames();

describe('the Home cards', () => {
  it.each([
    ['home-card-image-to-story', 'ImageToStory', 'image-to-story', 'home_image-to-story'],
    ['home-card-text-to-story', 'TextToStory', 'text-to-story', 'home_text-to-story'],
    ['home-card-voice-to-story', 'VoiceToStory', 'voice-to-story', 'home_voice-to-story'],
  ])('%s opens its wizard once, even for a double tap', async (card, wizard, featureType, event) => {
    const target = screen.getByTestId(card);
    fireEvent.press(target);
    // This press lands while the first is still awaiting its ad call, so only the opening flag in
    // HomeScreen stops a second wizard and a second event.
    fireEvent.press(target);
    await waitFor(() => expect(routes()).toEqual(['BottomNavBar', wizard]));
    await waitFor(() => expect(app.runtime.registry.get(ScreenTypeProvider).featureType).toBe(featureType));
    expect(app.platform.analytics.events.filter((logged) => logged.name === event)).toHaveLength(1);
  });

  it('leave the novel to the Explore AI tab', () => {
    expect(screen.queryByTestId('home-card-create-novel')).toBeNull();
  });
});
