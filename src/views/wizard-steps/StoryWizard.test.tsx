/*
 * Checks that each of the four story wizards, pushed straight from the navigator, sets the shared
 * feature type and loads the picture picker once.
 */
import { act, waitFor } from '@testing-library/react-native';

import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import { renderQuietApp } from '../../testing/renderApp';
import { Functions } from '../../ui/functions';

describe('a story wizard reached without its Home card (a reload, a typed address)', () => {
  it.each([
    ['TextToStory', 'text-to-story'],
    ['ImageToStory', 'image-to-story'],
    ['VoiceToStory', 'voice-to-story'],
    ['NovelToStory', 'create-novel'],
  ] as const)('%s marks its own feature type, so its story is written, shown and saved as its kind', async (wizard, featureType) => {
    const app = await renderQuietApp();
    const screenType = app.runtime.registry.get(ScreenTypeProvider);
    // Starting from an empty type proves that the value seen later came from the wizard, which
    // sets it in a later task, hence the wait.
    expect(screenType.featureType).toBe('');
    act(() => app.runtime.navigator.push(Functions.createFadeRoute(wizard, undefined)));
    await waitFor(() => expect(screenType.featureType).toBe(featureType));
    expect(app.platform.imagePicker.loads).toBe(1);
  });
});
