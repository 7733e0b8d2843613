/*
 * Drives the rendered app by taps on test ids through saving, narrating and editing a story, by
 * model and by hand. Each test gets a new app, opens a story of some kind through one helper, and
 * goes on from there to the editors where it needs them. What happened is read from the
 * navigator's route names, the stored records, the snack bar and the test platform, which holds
 * files, model requests, crash reports and analytics events. The platform's failures and model
 * answers are set by the tests themselves, so the moment they are set relative to a tap matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorKey } from '../../testing/appParts';
import { CoverImageProvider } from '../../providers/CoverImageProvider';
import { SAVED_STORIES_KEY } from '../../providers/SavedStoriesProvider';
import { ScreenTypeProvider, type FeatureType } from '../../providers/ScreenTypeProvider';
import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { colors } from '../../ui/theme';
import { createPageRoute } from '../../ui/functions';

let app: RenderedApp;

// The helpers below read this variable when they are called, so they see the app of the running
// test. Speech is instant by default; the narration test turns that off.
beforeEach(async () => {
  app = await renderQuietApp();
  app.platform.textToSpeech.instant = true;
});
afterEach(() => jest.restoreAllMocks());

const routes = () => app.runtime.navigator.routeNames();
/**
 * Each stored entry is a JSON string of its own. Before the first save the key is missing, which
 * counts as an empty list.
 */
const records = () => ((app.platform.preferences.values.get(SAVED_STORIES_KEY) as string[] | undefined) ?? []).map((text) => JSON.parse(text));
const bar = () => app.runtime.snackBar.current;

/** Every titled bar that comes up from now on, in order, however briefly it stays. */
function barsShown() {
  const shown: { title: string; message: string; color: string }[] = [];
  const snackBar = app.runtime.snackBar;
  // Listens from the moment of the call, so it has to be called before the tap under test. It adds
  // an entry at each notice that finds a titled bar up, and a notice that the bar is gone adds
  // none.
  snackBar.addListener(() => {
    const current = snackBar.current;
    if (current?.kind === 'titled') shown.push({ title: current.title, message: current.message, color: current.color });
  });
  return shown;
}

async function openStory(featureType: FeatureType, { prompt = 'A kite at night', selectedImage = new Uint8Array() } = {}) {
  act(() => {
    // The kind is set before the push, so the story screen finds it in place on its first render.
    app.runtime.registry.get(ScreenTypeProvider).setFeatureType(featureType);
    app.runtime.navigator.push(createPageRoute('GeneratedStory', { story: 'Once upon a kite.', prompt, selectedImage }));
  });
  await screen.findByTestId('generated-story-screen');
}

describe('saving from the story screen', () => {
  it('keeps one copy when Save is tapped twice before the first save is done', async () => {
    await openStory('text-to-story');
    // There is no await between the two taps, so the first save has no chance to finish and leave
    // the screen before the second one lands.
    fireEvent.press(screen.getByTestId('story-save'));
    fireEvent.press(screen.getByTestId('story-save'));
    await waitFor(() => expect(routes()).toEqual(['BottomNavBar']));
    expect(records()).toHaveLength(1);
  });

  const text = { command: 'A kite at night', storyText: 'Once upon a kite.' };
  const saved = (featureType: string) => ({ name: 'generated_story_saved', params: { feature_type: featureType } });
  // Each row gives the kind, the cover put in the provider, and the record, file bytes and event
  // expected from it. The last row has an uploaded cover too, yet expects a plain text record with
  // no picture, because an empty kind takes no picture.
  it.each([
    { name: 'a text story without a cover as a text record', featureType: 'text-to-story' as FeatureType, cover: {} as { uploaded?: number[]; generated?: number[] }, record: text, picture: undefined, event: saved('text-to-story') },
    {
      name: 'a voice story with an uploaded cover as an image record',
      featureType: 'voice-to-story' as FeatureType,
      cover: { uploaded: [9, 9] },
      record: { storyText: 'Once upon a kite.', featureType: 'voice-to-story' },
      picture: [9, 9],
      event: saved('voice-to-story'),
    },
    {
      name: 'a novel with its generated cover as an image record',
      featureType: 'create-novel' as FeatureType,
      cover: { generated: [5, 6] },
      record: { storyText: 'Once upon a kite.', featureType: 'create-novel' },
      picture: [5, 6],
      event: { name: 'novel_save_options_opened' },
    },
    { name: 'a story of no known kind as a text record, cover or not', featureType: '' as FeatureType, cover: { uploaded: [9, 9] }, record: text, picture: undefined, event: saved('') },
  ])('saves $name, then says so and opens the shell', async ({ featureType, cover, record, picture, event }) => {
    const holder = app.runtime.registry.get(CoverImageProvider);
    // An uploaded cover is held as a URI, so its bytes have to exist under that URI for the save
    // to read them. A generated cover is held as the bytes themselves.
    if (cover.uploaded) app.platform.files.put('blob:cover', new Uint8Array(cover.uploaded));
    act(() => {
      if (cover.uploaded) holder.setUploadedImage({ uri: 'blob:cover' });
      if (cover.generated) holder.setGeneratedCoverImage(new Uint8Array(cover.generated));
    });
    await openStory(featureType);
    fireEvent.press(screen.getByTestId('story-save'));
    expect(await screen.findByText('Yayyy')).toBeTruthy();
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: colors.messageGreen });
    await waitFor(() => expect(routes()).toEqual(['BottomNavBar']));
    expect(records()).toEqual([expect.objectContaining(record)]);
    // The record holds a path, not the picture. Following it to the file proves that both were
    // written and belong together: for the voice story the file must hold 9, 9.
    if (picture) expect(app.platform.files.contents.get(records()[0].imagePath)).toEqual(new Uint8Array(picture));
    else expect(records()[0]).not.toHaveProperty('imagePath');
    expect(app.platform.analytics.events).toContainEqual(expect.objectContaining(event));
  });

  // One row breaks the picture file and the other the record, so a save that got halfway is
  // covered too: in both cases no record may remain.
  it.each([
    ['the picture file', () => (app.platform.files.writeFailure = new Error('disk full'))],
    ['the record', () => (app.platform.preferences.failNext.write = new Error('disk full'))],
  ])('stays on the story and says it was not saved when %s cannot be written', async (_name, fail) => {
    await openStory('image-to-story', { selectedImage: new Uint8Array([1, 2, 3]) });
    const shown = barsShown();
    fail();
    fireEvent.press(screen.getByTestId('story-save'));
    // The crash report marks the moment the failure has been handled; the bars and routes are
    // checked after it.
    await waitFor(() => expect(app.platform.crashReports.records).toHaveLength(1));
    // Only the red message, with no green one before it and none waiting behind it.
    expect(shown).toEqual([{ title: 'Error', message: 'The story was not saved. Please try again.', color: colors.messageRed }]);
    // Hiding the red bar would bring up a queued one, so an empty bar afterwards shows that
    // nothing was waiting.
    act(() => app.runtime.snackBar.hide(bar()!.id));
    expect(bar()).toBeUndefined();
    // A save that succeeds clears the stack down to the shell. The old routes still being there
    // shows that the failed one did not move on.
    expect(routes()).toEqual(['Splash', 'GeneratedStory']);
    expect(records()).toEqual([]);
    expect(app.platform.crashReports.records).toHaveLength(1);

    // Nothing stands in the way of a second try.
    app.platform.files.writeFailure = undefined;
    fireEvent.press(screen.getByTestId('story-save'));
    await waitFor(() => expect(routes()).toEqual(['BottomNavBar']));
    expect(records()).toHaveLength(1);
  });
});

describe('narration on the story screen', () => {
  it('flips to Pause on the tap, speaks with the story in view, and stops on Pause', async () => {
    // The speech has to be still going at the second tap, or there would be nothing left to pause.
    app.platform.textToSpeech.instant = false;
    await openStory('text-to-story');
    fireEvent.press(screen.getByTestId('story-listen'));
    expect(screen.getByTestId('story-listen')).toHaveTextContent('Pause');
    // The wait is longer than the library's default of one second. Until something is spoken the
    // list is empty and the optional access gives undefined, which simply makes the wait try
    // again.
    await waitFor(() => expect(app.platform.textToSpeech.utterances.at(-1)?.text).toBe('Once upon a kite.'), { timeout: 10_000 });
    // Nothing covers the story while it is read; the sentence being read is marked in it.
    expect(screen.queryByTestId('ad-loader')).toBeNull();
    expect(screen.getByTestId('story-text-reading')).toHaveTextContent('Once upon a kite.');

    fireEvent.press(screen.getByTestId('story-listen'));
    expect(screen.getByTestId('story-listen')).toHaveTextContent('Listen');
    expect(app.platform.textToSpeech.speaking).toBe(false);
    // The match ignores order and lets other events be present.
    expect(app.platform.analytics.events.map((event) => event.name)).toEqual(expect.arrayContaining(['novel_tts_started', 'novel_tts_paused']));
  });
});

describe('AI edit', () => {
  async function openAiEdit() {
    await openStory('image-to-story', { selectedImage: new Uint8Array([7]) });
    fireEvent.press(screen.getByTestId('story-edit'));
    fireEvent.press(await screen.findByTestId('edit-ai'));
    await screen.findByTestId('ai-edit-screen');
  }

  it('keeps its height when the window shrinks for the keyboard, unlike the self editor', async () => {
    // No real layout happens in a test, so the sizes are sent by hand: first the full window of
    // 812, then 480 as if a keyboard had taken the rest.
    const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 375, height } } });
    await openAiEdit();
    const page = screen.getByTestId('ai-edit-screen');
    fireEvent(page, 'layout', layout(812));
    fireEvent(page, 'layout', layout(480));
    expect(page).toHaveStyle({ height: 812 });

    fireEvent.press(screen.getByTestId('editor-back'));
    fireEvent.press(await screen.findByTestId('story-edit'));
    fireEvent.press(await screen.findByTestId('edit-self'));
    const selfEdit = await screen.findByTestId('self-edit-screen');
    fireEvent(selfEdit, 'layout', layout(812));
    // The self editor fills the space it is given instead of fixing the height it measured, so it
    // shrinks with the window.
    expect(selfEdit).toHaveStyle({ flex: 1 });
  });

  it('asks for an instruction first, in orange', async () => {
    await openAiEdit();
    // Three spaces count as no instruction, and no request may reach the model.
    fireEvent.changeText(screen.getByTestId('ai-edit-instruction'), '   ');
    fireEvent.press(screen.getByTestId('ai-edit-generate'));
    expect(bar()).toMatchObject({ title: 'Wait', message: 'Please enter an instruction first', color: colors.messageOrange });
    expect(app.platform.model.requests).toHaveLength(0);
  });

  it('opens the edited story with the instruction as its prompt and the same photo', async () => {
    await openAiEdit();
    // The shared kind is changed while the editor is open. The edited story must still come out as
    // an image story, so its kind may not be taken from the provider at the time of the tap.
    act(() => app.runtime.registry.get(ScreenTypeProvider).setFeatureType('text-to-story'));
    fireEvent.changeText(screen.getByTestId('ai-edit-instruction'), '  give it a cat  ');
    fireEvent.press(screen.getByTestId('ai-edit-generate'));
    expect(await screen.findByTestId('counting-loader')).toBeTruthy();
    // The editor sits under the dialog now, hidden from assistive technology.
    expect(screen.getByTestId('ai-edit-generate', { includeHiddenElements: true })).toHaveTextContent('Generating...');
    // The spaces typed around the instruction are gone from the request.
    expect(app.platform.model.requests[0].contents[0].parts[0]).toEqual({
      text: expect.stringContaining('Please edit it according to this instruction: "give it a cat"'),
    });

    await act(async () => app.platform.model.answerText('A kite and a cat.'));
    expect(await screen.findByText('A kite and a cat.')).toBeTruthy();
    // The edited story opens on top of the editor, and the first one stays in the stack. That is
    // why the cover below is looked up among several and the last one taken.
    expect(routes()).toEqual(['Splash', 'GeneratedStory', 'AIEdit', 'GeneratedStory']);
    expect(app.runtime.registry.get(ScreenTypeProvider).featureType).toBe('image-to-story');
    // The single byte 7 of the photo is "Bw==" in base64, so this is the same photo the first
    // story was opened with.
    expect(screen.getAllByTestId('story-cover').at(-1)).toHaveProp('source', { uri: 'data:image/jpeg;base64,Bw==' });
  });

  it('says the edit failed on an empty answer and keeps the instruction', async () => {
    await openAiEdit();
    fireEvent.changeText(screen.getByTestId('ai-edit-instruction'), 'shorter');
    // Here the answer is set before the tap. It holds two spaces, which must be treated like no
    // answer at all.
    app.platform.model.answerText('  ');
    fireEvent.press(screen.getByTestId('ai-edit-generate'));
    await waitFor(() => expect(bar()).toMatchObject({ title: 'Error', message: 'The story could not be edited. Please try again.' }));
    expect(screen.getByTestId('ai-edit-instruction')).toHaveProp('value', 'shorter');
    expect(screen.getByTestId('ai-edit-generate')).toHaveTextContent('Generate');
  });
});

describe('a cancelled AI edit', () => {
  it('drops the answer that arrives after the cancel and keeps the instruction for another try', async () => {
    // The model is told to ignore the abort, so the answer does arrive after the cancel and the
    // app itself has to drop it.
    app.platform.model.honoursAbort = false;
    await openStory('text-to-story');
    fireEvent.press(screen.getByTestId('story-edit'));
    fireEvent.press(await screen.findByTestId('edit-ai'));
    await screen.findByTestId('ai-edit-screen');
    fireEvent.changeText(screen.getByTestId('ai-edit-instruction'), 'make it rhyme');
    fireEvent.press(screen.getByTestId('ai-edit-generate'));
    fireEvent.press(await screen.findByTestId('counting-loader-cancel'));
    // The loader is a route of its own on the stack. The late answer is sent after it has gone, so
    // the cancel is complete by then.
    await waitFor(() => expect(routes()).toEqual(['Splash', 'GeneratedStory', 'AIEdit']));

    await act(async () => app.platform.model.answerText('A rhyme too late.'));
    expect(screen.queryByText('A rhyme too late.')).toBeNull();
    expect(routes()).toEqual(['Splash', 'GeneratedStory', 'AIEdit']);
    expect(screen.getByTestId('ai-edit-generate')).toHaveTextContent('Generate');
    expect(screen.getByTestId('ai-edit-instruction')).toHaveProp('value', 'make it rhyme');
  });

  it('sends one request for a double tap on "generate"', async () => {
    await openStory('text-to-story');
    fireEvent.press(screen.getByTestId('story-edit'));
    fireEvent.press(await screen.findByTestId('edit-ai'));
    await screen.findByTestId('ai-edit-screen');
    fireEvent.changeText(screen.getByTestId('ai-edit-instruction'), 'shorter');
    const generate = screen.getByTestId('ai-edit-generate');
    // Both taps go to the same button with no await between them, before the model has answered.
    fireEvent.press(generate);
    fireEvent.press(generate);
    await act(async () => app.platform.model.answerText('Short.'));
    expect(await screen.findByText('Short.')).toBeTruthy();
    expect(app.platform.model.requests).toHaveLength(1);
    expect(routes()).toEqual(['Splash', 'GeneratedStory', 'AIEdit', 'GeneratedStory']);
  });
});

describe('self edit', () => {
  // Leaves four routes on the stack: Splash, GeneratedStory, the sheet's Dialog and SelfEdit. The
  // tests on going back and on a failed write build on that order.
  async function openSelfEdit(featureType: FeatureType, selectedImage = new Uint8Array()) {
    await openStory(featureType, { selectedImage });
    fireEvent.press(screen.getByTestId('story-edit'));
    fireEvent.press(await screen.findByTestId('edit-self'));
    await screen.findByTestId('self-edit-screen');
  }

  it('saves a text story without a cover as a new record with an empty command', async () => {
    await openSelfEdit('text-to-story');
    fireEvent.changeText(screen.getByTestId('self-edit-text'), '  Edited by hand.  ');
    fireEvent.press(screen.getByTestId('self-edit-save'));
    await waitFor(() => expect(routes()).toEqual(['BottomNavBar']));
    // The whole record is compared, so a feature type or an image path in it would fail the test.
    // The text is stored trimmed.
    expect(records()).toEqual([{ command: '', storyText: 'Edited by hand.', createdAt: expect.any(String) }]);
  });

  it('writes one record for a double tap on Save', async () => {
    await openSelfEdit('text-to-story');
    // Both taps land before the first one's dialog covers the button.
    const save = screen.getByTestId('self-edit-save');
    fireEvent.press(save);
    fireEvent.press(save);
    await waitFor(() => expect(routes()).toEqual(['BottomNavBar']));
    expect(records()).toHaveLength(1);
  });

  it('saves an image story with its photo and says so', async () => {
    await openSelfEdit('image-to-story', new Uint8Array([4, 2]));
    fireEvent.press(screen.getByTestId('self-edit-save'));
    await waitFor(() => expect(routes()).toEqual(['BottomNavBar']));
    // The green bar belongs to a save with a picture; the text branch of the self editor moves on
    // without one.
    expect(screen.getByText('Yayyyy')).toBeTruthy();
    const [record] = records();
    expect(record).toMatchObject({ storyText: 'Once upon a kite.', featureType: 'image-to-story' });
    expect(app.platform.files.contents.get(record.imagePath)).toEqual(new Uint8Array([4, 2]));
  });

  // The edit sheet stays open under the editor; coming back to it by any way back would be one step short.
  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByTestId('editor-back'))],
    ["the system's back", () => act(() => navigatorKey.goBack())],
  ])('takes the edit sheet away with it on %s, back to the story itself', async (_way, goBack) => {
    await openSelfEdit('text-to-story');
    goBack();
    // A plain back would remove SelfEdit alone and stop at Dialog. The screen cancels that removal
    // and pops two routes instead, which leaves the story on top.
    await waitFor(() => expect(routes()).toEqual(['Splash', 'GeneratedStory']));
    expect(screen.queryByTestId('edit-sheet')).toBeNull();
    expect(records()).toEqual([]);

    // The story is as it was: its edit button opens the sheet afresh.
    fireEvent.press(screen.getByTestId('story-edit'));
    expect(await screen.findByTestId('edit-sheet')).toBeTruthy();
    // One Dialog on the stack shows that the earlier sheet was really removed and not just
    // covered.
    expect(routes()).toEqual(['Splash', 'GeneratedStory', 'Dialog']);
  });

  it('closes its progress dialog and says the story was not saved when the write fails', async () => {
    await openSelfEdit('text-to-story');
    // Set once the editor is open, so that the failure meets the record's write and the save ends
    // in its catch branch.
    app.platform.preferences.failNext.write = new Error('disk full');
    fireEvent.press(screen.getByTestId('self-edit-save'));
    await waitFor(() => expect(bar()).toMatchObject({ title: 'Error', message: 'The story was not saved. Please try again.' }));
    // The error branch starts closing the progress dialog without waiting for it, so the bar can
    // be up while the dialog is still there. Hence a wait of its own.
    await waitFor(() => expect(screen.queryByTestId('self-edit-progress')).toBeNull());
    // The label is back from its saving state, which also means the button takes taps again.
    expect(screen.getByTestId('self-edit-save')).toHaveTextContent('Save');
    expect(routes()).toEqual(['Splash', 'GeneratedStory', 'Dialog', 'SelfEdit']);
  });
});
