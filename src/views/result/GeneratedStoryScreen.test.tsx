/*
 * Exercises the story result screen inside a whole app, rendered anew for each test, from its
 * cover and buttons to rewriting, narration and leaving. A test usually prepares the fakes on
 * `app.platform` and the providers in the registry, pushes the screen through `openStory`, then
 * presses buttons by test ID. Results are read from what is drawn, the navigator's route names,
 * the recorded analytics events and the message bar. Fakes that answer or fail have to be set
 * before the press that uses them, except where a late answer is the point.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorKey } from '../../testing/appParts';
import { CoverImageProvider } from '../../providers/CoverImageProvider';
import { SavedStoriesProvider } from '../../providers/SavedStoriesProvider';
import { ScreenTypeProvider, type FeatureType } from '../../providers/ScreenTypeProvider';
import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { colors } from '../../ui/theme';
import { createPageRoute } from '../../ui/functions';

let app: RenderedApp;

beforeEach(async () => {
  app = await renderQuietApp();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Bottom of the stack first, so the last name is the route on top. Dialogs are routes too, which
 * is why an exact list also proves that none is left open.
 */
const routes = () => app.runtime.navigator.routeNames();

/** Answers the question a story that is not saved asks on its way out. */
async function choose(choice: 'save' | 'leave' | 'stay') {
  // Waits for the button, because the question opens asynchronously after the press or back
  // action.
  fireEvent.press(await screen.findByTestId(`leave-story-${choice}`));
}
const cover = () => app.runtime.registry.get(CoverImageProvider);

/**
 * Sets the feature type before pushing, since the screen takes its layout from the provider and
 * not from its route arguments. No draft is passed, so the story counts as fully written and its
 * buttons are enabled from the start.
 */
async function openStory(featureType: FeatureType, { prompt = 'A kite at night', selectedImage = new Uint8Array() } = {}) {
  act(() => {
    app.runtime.registry.get(ScreenTypeProvider).setFeatureType(featureType);
    app.runtime.navigator.push(createPageRoute('GeneratedStory', { story: 'Once upon a kite.', prompt, selectedImage }));
  });
  await screen.findByTestId('generated-story-screen');
}

describe('the cover', () => {
  it('shows the uploaded cover, then the generated one, as the holder changes', async () => {
    act(() => cover().setUploadedImage({ uri: 'blob:uploaded' }));
    await openStory('text-to-story');
    expect(screen.getByTestId('story-cover')).toHaveProp('source', { uri: 'blob:uploaded' });

    act(() => cover().setGeneratedCoverImage(new Uint8Array([1, 2, 3])));
    // Bytes 1, 2, 3 split into the six-bit groups 0, 16, 8, 3, which base64 writes as AQID.
    expect(screen.getByTestId('story-cover')).toHaveProp('source', { uri: 'data:image/jpeg;base64,AQID' });
  });

  it.each([
    ['the prompt when there is no cover', 'text-to-story' as const, 'A kite at night'],
    ['an empty box when there is no prompt either', 'voice-to-story' as const, ''],
  ])('shows %s', async (_name, featureType, prompt) => {
    await openStory(featureType, { prompt });
    expect(screen.getByTestId('story-cover-prompt')).toHaveTextContent(prompt);
  });

  it("shows an image story's own photo, not the cover holder's", async () => {
    act(() => cover().setUploadedImage({ uri: 'blob:uploaded' }));
    await openStory('image-to-story', { selectedImage: new Uint8Array([255, 216]) });
    // Two bytes fill only part of a base64 group, so the result ends in one padding sign: 255, 216
    // gives the groups 63, 61, 32, written /9g=.
    expect(screen.getByTestId('story-cover')).toHaveProp('source', { uri: 'data:image/jpeg;base64,/9g=' });
  });
});

describe('the layout', () => {
  it('gives a novel no title, share, regenerate or edit, and Listen with save at the bottom', async () => {
    await openStory('create-novel');
    expect(screen.queryByText('Generated Story')).toBeNull();
    for (const id of ['story-share', 'story-regenerate', 'story-edit']) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId('story-listen')).toBeTruthy();
    expect(screen.getByTestId('story-save')).toHaveTextContent('Save');
  });

  it('gives other stories the title, share, Listen and Regenerate, then Save and Edit', async () => {
    await openStory('text-to-story');
    expect(screen.getByText('Generated Story')).toBeTruthy();
    for (const id of ['story-share', 'story-listen', 'story-regenerate', 'story-save', 'story-edit']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
  });

  it('opens the edit choices in a sheet and logs the feature type', async () => {
    await openStory('text-to-story');
    fireEvent.press(screen.getByTestId('story-edit'));
    expect(await screen.findByTestId('edit-sheet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('edit-ai'));
    // The AI choice closes the sheet and waits for that before it pushes the editor, so the sheet
    // has to disappear here.
    await waitFor(() => expect(screen.queryByTestId('edit-sheet')).toBeNull());
    // The whole filtered list is compared, which checks the order and rules out duplicates as well
    // as the names.
    expect(app.platform.analytics.events.filter((event) => event.params?.feature_type === 'text-to-story').map((event) => event.name)).toEqual([
      'result_edit_button',
      'ai_edit_selected',
    ]);
  });
});

describe('regenerate', () => {
  it('stacks a new story screen per rewrite, and leaving clears them all and the cover', async () => {
    act(() => cover().setUploadedImage({ uri: 'blob:uploaded' }));
    await openStory('text-to-story');
    for (const text of ['Second telling.', 'Third telling.']) {
      app.platform.model.answerText(text);
      // Covered story screens stay mounted and carry the same test IDs, so the last match is the
      // one on top.
      fireEvent.press(screen.getAllByTestId('story-regenerate').at(-1)!);
      expect(await screen.findByText(text)).toBeTruthy();
    }
    // One story opened by the test plus two rewrites: a rewrite is pushed over the old story and
    // does not replace it.
    expect(routes()).toEqual(['Splash', 'GeneratedStory', 'GeneratedStory', 'GeneratedStory']);

    fireEvent.press(screen.getAllByTestId('story-close').at(-1)!);
    await choose('leave');
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    // Leaving resets the stack instead of popping one page; a single pop would uncover the
    // previous telling.
    expect(routes()).toEqual(['BottomNavBar']);
    expect(cover().uploadedImage).toBeUndefined();
    expect(app.platform.analytics.events.map((event) => event.name)).toContain('back_to_nav_home_from_story_result_screen');
  });

  it.each([
    ['an answer of blanks', () => app.platform.model.answerText('  \n ')],
    ['a failing model', () => app.platform.model.answer(new Error('offline'))],
  ])('says no new story was generated after %s', async (_name, arrange) => {
    await openStory('text-to-story');
    arrange();
    fireEvent.press(screen.getByTestId('story-regenerate'));
    // The screen's own message comes once the loader is gone, after the client's.
    const shown: string[] = [];
    // Messages queue up, so each try hides the current one until none is left, noting the titled
    // ones. `shown` lives outside the callback because hidden messages are gone by the next try;
    // only the last one collected has to match.
    await waitFor(() => {
      for (let current = app.runtime.snackBar.current; current; current = app.runtime.snackBar.current) {
        if (current.kind === 'titled') shown.push(`${current.title} / ${current.message}`);
        const id = current.id;
        act(() => app.runtime.snackBar.hide(id));
      }
      expect(shown.at(-1)).toBe('Error / No new story generated');
    });
    // Neither a new story nor the loader's dialog may remain on the stack.
    expect(routes()).toEqual(['Splash', 'GeneratedStory']);
  });
});

describe('a cancelled rewrite', () => {
  it.each([
    ['the request is aborted', true],
    ['its answer still arrives', false],
  ])('leaves the history and the cover exactly as they were (%s)', async (_name, honoursAbort) => {
    app.platform.model.honoursAbort = honoursAbort;
    act(() => cover().setUploadedImage({ uri: 'blob:uploaded' }));
    await openStory('text-to-story');
    fireEvent.press(screen.getByTestId('story-regenerate'));
    fireEvent.press(await screen.findByTestId('counting-loader-cancel'));
    await waitFor(() => expect(routes()).toEqual(['Splash', 'GeneratedStory']));

    // The answer is supplied only after the cancel. The async act lets pending promises run, so a
    // late push of a new story would show up in the checks below.
    await act(async () => app.platform.model.answerText('Too late.'));
    expect(screen.queryByText('Too late.')).toBeNull();
    expect(routes()).toEqual(['Splash', 'GeneratedStory']);
    expect(cover().uploadedImage).toEqual({ uri: 'blob:uploaded' });
    // Cancelling is the user's own choice and must not be reported as an error.
    expect(app.runtime.snackBar.current).toBeUndefined();
  });
});

describe('narration belongs to the page on top', () => {
  it('ends the chunk loop of a story screen that a newer one covers, so Pause there silences the device', async () => {
    // The first chunk has to stay in progress while the newer story arrives; otherwise the loop
    // could move on before it is covered.
    app.platform.textToSpeech.instant = false;
    // The text has 3089 characters: 10 words of five, 90 of six, 300 of seven and 399 spaces.
    // Every word starts with "word", so a chunk split off between words can be told from the newer
    // story's text.
    const story = Array.from({ length: 400 }, (_, index) => `word${index}`).join(' ');
    act(() => {
      app.runtime.registry.get(ScreenTypeProvider).setFeatureType('text-to-story');
      app.runtime.navigator.push(createPageRoute('GeneratedStory', { story, prompt: '', selectedImage: new Uint8Array() }));
    });
    await screen.findByTestId('generated-story-screen');
    fireEvent.press(screen.getByTestId('story-listen'));
    const chunksSpoken = () => app.platform.textToSpeech.utterances.filter((utterance) => utterance.text.startsWith('word')).length;
    await waitFor(() => expect(chunksSpoken()).toBe(1), { timeout: 10_000 });

    app.platform.model.answerText('A newer telling.');
    fireEvent.press(await screen.findByTestId('story-regenerate'));
    expect(await screen.findByText('A newer telling.')).toBeTruthy();
    // Nobody pressed Pause: the covered screen cancels its own narration when it sees a newer page
    // above it in the routes.
    await waitFor(() => expect(app.platform.textToSpeech.speaking).toBe(false));

    // Listen and Pause on the new screen: afterwards nothing speaks, the old loop included.
    fireEvent.press(screen.getAllByTestId('story-listen').at(-1)!);
    await waitFor(() => expect(app.platform.textToSpeech.utterances.at(-1)?.text).toBe('A newer telling.'), { timeout: 10_000 });
    // The same button now acts as Pause, because Listen has set the playing state.
    fireEvent.press(screen.getAllByTestId('story-listen').at(-1)!);
    // Real time passes here so that an old loop still alive could speak its next chunk, which
    // would raise the count below from 1 to 2.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(app.platform.textToSpeech.speaking).toBe(false);
    expect(chunksSpoken()).toBe(1);
  });
});

describe('system back', () => {
  it('leaves for Home like the cross, without the close event', async () => {
    await openStory('text-to-story');
    // This back action reaches the screen's `beforeRemove` listener, which holds it up and asks
    // the same question as the cross.
    act(() => navigatorKey.goBack());
    await choose('leave');
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(routes()).toEqual(['BottomNavBar']);
    // The close event is logged in the cross's own handler only, so a back action must not produce
    // it.
    expect(app.platform.analytics.events.map((event) => event.name)).not.toContain('back_to_nav_home_from_story_result_screen');
  });
});

describe('narration when the speech code cannot be fetched', () => {
  const speech = () => app.platform.textToSpeech;

  async function openWithoutSpeech() {
    // Has to be set before the screen opens, because opening it already triggers a fetch.
    speech().loadFailure = new Error('Loading module Speech.js failed.');
    await openStory('text-to-story');
    // The screen fetches the code as it opens; a rejection left unhandled would fail the test.
    await waitFor(() => expect(speech().failedLoads).toBeGreaterThan(0));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }

  it('says so on Listen and stays "Listen"; the next Listen fetches again and speaks', async () => {
    await openWithoutSpeech();
    // The failed fetch on opening stays silent; the user hears of it only after asking for
    // narration.
    expect(app.runtime.snackBar.current).toBeUndefined();
    // Opening may account for more than one failed load, so the press is measured against this
    // count and not a fixed number.
    const attempts = speech().failedLoads;

    fireEvent.press(screen.getByTestId('story-listen'));
    // Checked right after the press, before the load has failed: the label may flip only inside
    // the callback that runs once the speech code is ready.
    expect(screen.getByTestId('story-listen')).toHaveTextContent('Listen');
    await waitFor(() =>
      expect(app.runtime.snackBar.current).toMatchObject({
        title: 'Narration unavailable',
        message: 'The voice could not be loaded. Check your connection and try again.',
        color: colors.messageRed,
      }),
    );
    expect(speech().failedLoads).toBeGreaterThan(attempts);
    expect(screen.getByTestId('story-listen')).toHaveTextContent('Listen');
    expect(screen.queryByTestId('ad-loader')).toBeNull();
    expect(speech().utterances).toEqual([]);
    // The event is logged in that same callback, so a failed load must not count as a started
    // narration.
    expect(app.platform.analytics.events.map((event) => event.name)).not.toContain('novel_tts_started');

    // From here loading works. The earlier failure must not be remembered, or this second press
    // could never speak.
    speech().loadFailure = undefined;
    fireEvent.press(screen.getByTestId('story-listen'));
    await waitFor(() => expect(speech().utterances.at(-1)?.text).toBe('Once upon a kite.'), { timeout: 10_000 });
    await waitFor(() => expect(screen.getByTestId('story-listen')).toHaveTextContent('Pause'));
    // No loader covers the story; the sentence being read is marked in it.
    expect(screen.queryByTestId('ad-loader')).toBeNull();
    expect(screen.getByTestId('story-text-reading')).toHaveTextContent('Once upon a kite.');
    expect(app.platform.analytics.events.map((event) => event.name)).toContain('novel_tts_started');
  });

  it('leaves for Home without a fault', async () => {
    await openWithoutSpeech();
    fireEvent.press(screen.getByTestId('story-close'));
    await choose('leave');
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    // Leaving cancels narration although no speech code was ever loaded; this extra turn gives a
    // rejection from that the chance to surface within the test.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  });
});

describe('leaving a story that is not saved', () => {
  // Counted, not just looked up, because the test below goes out three times and must see the
  // event at most once.
  const closeEvents = () => app.platform.analytics.events.filter((event) => event.name === 'back_to_nav_home_from_story_result_screen').length;

  // The last column is the number of close events expected after finally leaving: one for the
  // cross, none for system back.
  it.each([
    ['the cross', () => fireEvent.press(screen.getByTestId('story-close')), 1],
    ['system back', () => act(() => navigatorKey.goBack()), 0],
  ])('asks first on %s; staying keeps the story, leaving goes Home', async (_name, goOut, events) => {
    await openStory('text-to-story');
    goOut();
    expect(await screen.findByTestId('leave-story-dialog')).toBeTruthy();
    expect(screen.getByText('Leave this story?')).toBeTruthy();
    await choose('stay');
    await waitFor(() => expect(routes()).toEqual(['Splash', 'GeneratedStory']));
    expect(screen.getByText('Once upon a kite.')).toBeTruthy();

    // Back on the question is staying too.
    goOut();
    await screen.findByTestId('leave-story-dialog');
    // With the question on top, back closes the dialog. Its result is then neither 'leave' nor
    // 'save', so the story stays.
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(routes()).toEqual(['Splash', 'GeneratedStory']));
    // Zero for the cross as well: its event belongs to leaving, not to the press.
    expect(closeEvents()).toBe(0);

    goOut();
    await choose('leave');
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(routes()).toEqual(['BottomNavBar']);
    expect(closeEvents()).toBe(events);
  });

  it('saves the story when asked to, and opens the saved stories', async () => {
    await openStory('text-to-story');
    fireEvent.press(screen.getByTestId('story-close'));
    await choose('save');
    await waitFor(() => expect(routes()).toEqual(['BottomNavBar']));
    const store = app.runtime.registry.get(SavedStoriesProvider);
    // The saved stories are loaded explicitly before the list is read, so the check does not
    // depend on the opened page having done so.
    await act(() => store.loadSavedStories());
    expect(store.savedStories.map((record) => record.storyText)).toEqual(['Once upon a kite.']);
    // Saving leaves through the save flow and skips the cross's leave callback, where the close
    // event is logged.
    expect(closeEvents()).toBe(0);
  });
});
