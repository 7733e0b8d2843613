/*
 * Runs the story text against a real narrator and engine, with the test app's speech in place of a
 * device voice. Each narration test opens the story in a dialog, starts a Listen, moves the speech
 * along by hand and checks what is marked or shown. The last test draws nothing and only measures
 * theme colours.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { ChunkNarrator } from '../../services/narration/ChunkNarrator';
import { NarrationEngine } from '../../services/narration/NarrationEngine';
import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { colors } from '../../ui/theme';
import { NarratedText } from './NarratedText';

/**
 * The middle sentence holds a question mark inside quotes, so a split at every mark would cut it
 * in two.
 */
const STORY = 'The tide came in. "Who is there?" asked the keeper. Nobody answered.';

/** The contrast of two colours given as #RRGGBB, as the web's accessibility guidelines measure it. */
function contrast(a: string, b: string): number {
  // Takes each channel from its two hex digits and undoes the gamma curve before weighing them;
  // black gives 0 and white 1.
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted lighter first, so the order of the arguments does not matter: black and white give 1.05
  // / 0.05 = 21 either way, and equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

let app: RenderedApp;
afterEach(() => jest.restoreAllMocks());

async function openStory() {
  app = await renderQuietApp();
  // The playing callback does nothing here, because the mark and the status line come from the
  // narrator itself.
  const narrator = new ChunkNarrator(new NarrationEngine(app.platform.textToSpeech), () => {});
  act(
    () =>
      void app.runtime.navigator.showDialog(
        () => (
          <ScrollView>
            <NarratedText testID="story" text={STORY} narrator={narrator} />
          </ScrollView>
        ),
        { barrierDismissible: false },
      ),
  );
  // The dialog has to be mounted before a test looks for the mark, or its absence would prove
  // nothing.
  await screen.findByTestId('story');
  return { narrator, speech: app.platform.textToSpeech };
}

/**
 * A query rather than a get, so that a missing mark comes back as null instead of throwing.
 */
const marked = () => screen.queryByTestId('story-reading');

describe('the story text as it is read aloud', () => {
  it('marks the sentence the engine is on inside the one text, keeps it marked through a pause, and then offers the beginning', async () => {
    const { narrator, speech } = await openStory();
    expect(marked()).toBeNull();

    // Not awaited: the test has to act while the reading is under way.
    void narrator.textListen(STORY);
    await waitFor(() => expect(speech.speaking).toBe(true));
    expect(screen.queryByTestId('ad-loader')).toBeNull();

    // Offset 34 lies inside the sentence that starts at 18, so the whole sentence is marked, not
    // just the word.
    act(() => speech.boundary(STORY.indexOf('asked')));
    expect(marked()).toHaveTextContent('"Who is there?" asked the keeper.');
    expect(marked()).toHaveStyle({ backgroundColor: colors.readingHighlight });
    // A screen reader still meets the story as one text, word for word.
    expect(screen.getByTestId('story')).toHaveTextContent(STORY);

    await act(() => narrator.textPause());
    expect(marked()).toHaveTextContent('"Who is there?" asked the keeper.');
    fireEvent.press(screen.getByTestId('narration-start-over'));
    await waitFor(() => expect(speech.utterances.at(-1)?.text).toBe(STORY));
    expect(screen.queryByTestId('narration-start-over')).toBeNull();
    await act(() => narrator.textCancel());
  });

  it('shows a getting-ready line under the text, and no loader over it, until the voice is heard', async () => {
    const { narrator, speech } = await openStory();
    // An engine that takes its time to start speaking.
    speech.speak = () => new Promise<void>(() => {});
    // With a `speak` that never settles, the narration stays in its getting-ready state until it
    // is cancelled.
    void narrator.textListen(STORY);
    expect(await screen.findByTestId('narration-preparing')).toHaveTextContent('Analyzing story...');
    expect(screen.queryByTestId('ad-loader')).toBeNull();
    expect(screen.getByTestId('story')).toHaveTextContent(STORY);
    await act(() => narrator.textCancel());
    expect(screen.queryByTestId('narration-preparing')).toBeNull();
  });

  it('is drawn in colours that keep the text readable', () => {
    // The highlight lies behind body text, while link colour is used for the start-over control.
    expect(contrast(colors.bodyText, colors.readingHighlight)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colors.link, colors.panel)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colors.link, colors.page)).toBeGreaterThanOrEqual(4.5);
  });
});
