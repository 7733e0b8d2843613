/*
 * Drives the Listen button end to end in a rendered app, with a test platform that records what is
 * spoken instead of speaking it. A press opens the accent sheet, a chosen row starts speech and
 * flips the button to Pause, and a further press pauses. The tests compare the recorded
 * utterances, the screen events, the snack bar and the checked row after each path, including a
 * voice that fails to load and a device without a fitting voice. The app variable is shared, so it
 * must be filled by a render before the screen is opened.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { createTestPlatform } from '../../platform/testing';
import type { SingleTextVariant } from '../../services/narration/SingleTextNarrator';
import { captureLogs } from '../../testing/logs';
import { renderApp, screenEvents, type RenderedApp } from '../../testing/renderApp';
import { useBuildContext } from '../../ui/BuildContext';
import { colors } from '../../ui/theme';
import { useSingleTextNarration } from './useNarration';

/**
 * Compared in full with what was spoken, so a narration cut short or resumed midway would not
 * match.
 */
const TEXT = 'A catalogue story, read whole.';

// A stand-in for the saved and catalogue screens: a Listen/Pause button and nothing else.
function ListeningScreen({ variant = 'catalogue-story' }: { variant?: SingleTextVariant }) {
  // The hook is called inside the dialog's own tree, because the build context it needs comes from
  // a hook as well.
  const narration = useSingleTextNarration(useBuildContext(), variant, TEXT);
  return (
    <Pressable testID="listen" onPress={() => void narration.onListenPause()}>
      <Text>{narration.isPlaying ? 'Pause' : 'Listen'}</Text>
    </Pressable>
  );
}

/**
 * Replaced by a new render for each test, either in a beforeEach or in the test body; the helpers
 * below read it when called.
 */
let app: RenderedApp;
beforeEach(() => captureLogs());
afterEach(() => jest.restoreAllMocks());

/**
 * Shows the test screen as a dialog over the running app. It cannot be dismissed by its barrier,
 * so a tap outside the accent sheet can close the sheet but not the screen beneath. It returns
 * once the button is on screen, which lets a caller press it straight away.
 */
async function openListeningScreen(variant?: SingleTextVariant) {
  act(() => void app.runtime.navigator.showDialog(() => <ListeningScreen variant={variant} />, { barrierDismissible: false }));
  await screen.findByTestId('listen');
}

/**
 * Utterances without text are left out, so the lengths and indexes checked below count real
 * narration alone.
 */
const spoken = () => app.platform.textToSpeech.utterances.filter((utterance) => utterance.text !== '');
/**
 * Names in the order they were recorded, which lets a test catch an extra event as well as a
 * missing one.
 */
const events = () => screenEvents(app.platform).map((event) => event.name);

describe('single-text narration', () => {
  beforeEach(async () => {
    app = await renderApp();
  });

  it('opens the accent sheet instead of speaking, and a dismissed sheet changes nothing', async () => {
    await openListeningScreen();
    fireEvent.press(screen.getByTestId('listen'));
    expect(await screen.findByTestId('accent-sheet')).toBeTruthy();
    expect(screen.getByText('Aoife')).toBeTruthy();
    // Opening the sheet must not start speech: the text waits for an accent to be chosen.
    expect(spoken()).toEqual([]);

    // The listening screen is a dialog too, so the sheet's barrier is taken as the last one, the
    // sheet having opened on top.
    fireEvent.press(screen.getAllByTestId('dialog-barrier').at(-1)!);
    // Speech and events are checked after the sheet has gone, so anything its closing set off by
    // then would show up.
    await waitFor(() => expect(screen.queryByTestId('accent-sheet')).toBeNull());
    expect(spoken()).toEqual([]);
    expect(events()).toEqual([]);
  });

  it('speaks the whole text again from the start in each accent chosen', async () => {
    await openListeningScreen();
    fireEvent.press(screen.getByTestId('listen'));
    fireEvent.press(await screen.findByTestId('accent-row-en-GB'));
    // An exact match: with no voices set up in this test, the options carry the language, pitch
    // and rate but name no voice.
    await waitFor(() => expect(spoken()).toEqual([{ text: TEXT, options: { language: 'en-GB', pitch: 1.2, rate: 0.88 } }]));
    // The event belongs to the choice that started speech. The pause further down adds none, which
    // is why two choices and one pause end with two events, not three.
    expect(events()).toEqual(['story_detail_text_pause']);
    // Speech has begun; the short loader closes after its two seconds.
    await waitFor(() => expect(screen.queryByTestId('ad-loader')).toBeNull(), { timeout: 10_000 });
    expect(screen.getByTestId('listen')).toHaveTextContent('Pause');

    // While it speaks, the button pauses rather than offering accents.
    fireEvent.press(screen.getByTestId('listen'));
    await waitFor(() => expect(screen.getByTestId('listen')).toHaveTextContent('Listen'));
    expect(app.platform.textToSpeech.pauses).toBe(1);

    // The radio mark is part of its row: a tap on it is a tap on the row.
    fireEvent.press(screen.getByTestId('listen'));
    fireEvent.press(await screen.findByTestId('accent-radio-en-IN'));
    // The second accent adds an utterance after the first; the next check shows that it carries
    // the whole text, not the part left after the pause.
    await waitFor(() => expect(spoken().map((utterance) => utterance.options.language)).toEqual(['en-GB', 'en-IN']));
    expect(spoken()[1].text).toBe(TEXT);
    // The loader outlasts waitFor's usual one-second limit, hence the longer timeout.
    await waitFor(() => expect(screen.queryByTestId('ad-loader')).toBeNull(), { timeout: 10_000 });
    expect(events()).toEqual(['story_detail_text_pause', 'story_detail_text_pause']);
  });

  it('says so when the voice cannot be loaded, changes nothing, and speaks on the next choice once it can', async () => {
    const speech = app.platform.textToSpeech;
    // Set before the screen opens, so that the fetch on opening fails as well as the one made by
    // the choice.
    speech.loadFailure = new Error('Loading module Speech.js failed.');
    // The screen fetches the voice as it opens; that failure is only logged.
    await openListeningScreen();
    await waitFor(() => expect(speech.failedLoads).toBeGreaterThan(0));
    // A turn of the timer queue lets promise work already pending finish; without it, the check
    // for no snack bar could pass merely by running too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(app.runtime.snackBar.current).toBeUndefined();

    fireEvent.press(screen.getByTestId('listen'));
    fireEvent.press(await screen.findByTestId('accent-row-en-GB'));
    await waitFor(() =>
      expect(app.runtime.snackBar.current).toMatchObject({
        title: 'Narration unavailable',
        message: 'The voice could not be loaded. Check your connection and try again.',
        color: colors.messageRed,
      }),
    );
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(/Narration unavailable/);
    // A failed load leaves everything as before the press: the button still offers Listen, no
    // loader stays up, nothing is spoken and no event is recorded.
    expect(screen.getByTestId('listen')).toHaveTextContent('Listen');
    expect(screen.queryByTestId('ad-loader')).toBeNull();
    expect(spoken()).toEqual([]);
    expect(events()).toEqual([]);

    // Loading works from here on, and the same screen must recover without being reopened.
    speech.loadFailure = undefined;
    fireEvent.press(screen.getByTestId('listen'));
    // The failed choice was not kept.
    expect(await screen.findByTestId('accent-row-en-GB')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('accent-row-en-GB'));
    // A single utterance and a single event in total: the failed choice left nothing queued to be
    // spoken later.
    await waitFor(() => expect(spoken()).toEqual([{ text: TEXT, options: { language: 'en-GB', pitch: 1.2, rate: 0.88 } }]));
    expect(events()).toEqual(['story_detail_text_pause']);
    await waitFor(() => expect(screen.queryByTestId('ad-loader')).toBeNull(), { timeout: 10_000 });
    expect(screen.getByTestId('listen')).toHaveTextContent('Pause');
  });

  it('lists the accents as one radio each, named by voice and accent, with the chosen one checked', async () => {
    // The device's voice is called Daniel, yet the British row below reads Emily: the labels use
    // the app's own names, not the device's.
    app.platform.textToSpeech.availableVoices = [{ identifier: 'gb', name: 'Daniel', language: 'en-GB' }];
    await openListeningScreen();
    fireEvent.press(screen.getByTestId('listen'));
    await screen.findByTestId('accent-sheet');
    const radios = screen.getAllByRole('radio');
    expect(radios.map((radio) => radio.props.accessibilityLabel)).toEqual([
      'Narrio, Default',
      'Emily, British',
      'Chloe, Australian',
      'Ananya, Indian',
      'Aoife, Irish',
      'Naledi, South African',
    ]);
    // Before a first choice no row is checked, not even the one labelled Default.
    expect(radios.filter((radio) => radio.props.accessibilityState?.checked)).toHaveLength(0);
    // The rows are the only controls: no row is a button holding a radio.
    expect(within(screen.getByTestId('accent-sheet')).queryAllByRole('button')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('accent-row-en-GB'));
    await waitFor(() => expect(spoken()).toHaveLength(1));
    // The British voice on the device is picked by its identifier. Pitch and rate are not compared
    // here.
    expect(spoken()[0].options).toMatchObject({ language: 'en-GB', voice: 'gb' });
    await waitFor(() => expect(screen.queryByTestId('ad-loader')).toBeNull(), { timeout: 10_000 });
    // This press pauses, and the next one opens the sheet again, since the sheet is offered when
    // nothing is playing.
    fireEvent.press(screen.getByTestId('listen'));
    await waitFor(() => expect(screen.getByTestId('listen')).toHaveTextContent('Listen'));
    fireEvent.press(screen.getByTestId('listen'));
    expect(await screen.findByTestId('accent-row-en-GB')).toBeChecked();
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  });

  it('says so when the device has no voice of the story\'s language, reads it in no other, and keeps the accent as it was', async () => {
    // The list has a voice, but a French one for an English story. That differs from the tests
    // that leave the list alone, where speech goes ahead without a named voice.
    app.platform.textToSpeech.availableVoices = [{ identifier: 'fr', name: 'Amélie', language: 'fr-FR' }];
    await openListeningScreen();
    fireEvent.press(screen.getByTestId('listen'));
    fireEvent.press(await screen.findByTestId('accent-row-en-AU'));
    await waitFor(() =>
      expect(app.runtime.snackBar.current).toMatchObject({
        title: 'Narration unavailable',
        message: "This device has no voice for this story's language.",
        color: colors.messageRed,
      }),
    );
    expect(spoken()).toEqual([]);
    expect(screen.getByTestId('listen')).toHaveTextContent('Listen');
    expect(screen.queryByTestId('ad-loader')).toBeNull();
    fireEvent.press(screen.getByTestId('listen'));
    // A choice that could not be spoken is not remembered, so its row comes back unchecked.
    expect(await screen.findByTestId('accent-row-en-AU')).not.toBeChecked();
  });
});

describe('single-text narration with the app in Arabic', () => {
  beforeEach(async () => {
    // The locale is stored before the app is rendered on this platform, so the app can start in
    // Arabic.
    const platform = createTestPlatform();
    await platform.preferences.setItem('locale', 'ar');
    app = await renderApp(platform);
    // The American voice stands first and is expected in neither case, so taking the first voice
    // on the list would fail both.
    app.platform.textToSpeech.availableVoices = [
      { identifier: 'us', name: 'Samantha', language: 'en-US' },
      { identifier: 'gb', name: 'Daniel', language: 'en-GB' },
      { identifier: 'ar', name: 'Maged', language: 'ar-SA' },
    ];
  });

  // A saved story was written in the app's language; the catalogue's stories are English ones.
  it.each<[SingleTextVariant, { language: string; voice: string }]>([
    ['saved-story', { language: 'ar-SA', voice: 'ar' }],
    ['catalogue-story', { language: 'en-GB', voice: 'gb' }],
  ])('a %s is read in the voice of its own language', async (variant, expected) => {
    await openListeningScreen(variant);
    fireEvent.press(screen.getByTestId('listen'));
    // Both variants choose the British row. For the saved story the language wins, giving ar-SA;
    // for the catalogue story the accent fits the language, giving en-GB.
    fireEvent.press(await screen.findByTestId('accent-row-en-GB'));
    await waitFor(() => expect(spoken()).toHaveLength(1));
    expect(spoken()[0].options).toMatchObject(expected);
    await waitFor(() => expect(screen.queryByTestId('ad-loader')).toBeNull(), { timeout: 10_000 });
  });
});

describe('the accent sheet in another language', () => {
  // The voices' names are names; the accents are told in the app's language.
  it.each([
    ['de', ['Narrio, Standard', 'Emily, Britisch', 'Chloe, Australisch', 'Ananya, Indisch', 'Aoife, Irisch', 'Naledi, Südafrikanisch']],
    ['ar', ['Narrio, الافتراضي', 'Emily, بريطانية', 'Chloe, أسترالية', 'Ananya, هندية', 'Aoife, أيرلندية', 'Naledi, جنوب أفريقية']],
  ])('in %s, each row reads its voice and its accent', async (locale, labels) => {
    const platform = createTestPlatform();
    // Stored ahead of the render, as the labels are read from an app that starts in this language.
    await platform.preferences.setItem('locale', locale);
    app = await renderApp(platform);
    await openListeningScreen();
    fireEvent.press(screen.getByTestId('listen'));
    await screen.findByTestId('accent-sheet');
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual(labels);
    // The part after the comma is the accent: 'Naledi, Südafrikanisch' gives 'Südafrikanisch',
    // which must also be visible text in the row and not just its accessibility label.
    expect(within(screen.getByTestId('accent-row-en-ZA')).getByText(labels[5].split(', ')[1])).toBeTruthy();
    expect(screen.queryByText('British')).toBeNull();
  });
});
