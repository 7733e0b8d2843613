/*
 * Drives the story wizard through a rendered app whose platform parts (model, image picker, files,
 * analytics) are fakes the tests set up. Each test starts on the description page, and the helper
 * functions walk on to the theme or cover page through the same taps a user makes. A fake's answer
 * is mostly arranged before the tap that needs it, and the outcome is read from the screen, the
 * route names, the message bar and the recorded requests. Tests that hold an answer back do so to
 * act while the generation is still running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorKey } from '../../testing/appParts';
import { CoverImageProvider } from '../../providers/CoverImageProvider';
import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { colors } from '../../ui/theme';
import { Functions } from '../../ui/functions';
import { progressFraction } from '../../components/WizardFrame';
import { themeGrid } from '../wizard-steps/themeData';

let app: RenderedApp;

// Builds a new app for each test, so covers, prompts and recorded events do not carry over. The
// feature type is set before the wizard is pushed, and the wait ensures the first page is there
// before a test touches it.
beforeEach(async () => {
  app = await renderQuietApp();
  act(() => {
    app.runtime.registry.get(ScreenTypeProvider).setFeatureType('text-to-story');
    app.runtime.navigator.push(Functions.createFadeRoute('TextToStory', undefined));
  });
  await screen.findByTestId('text-wizard-description');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Names run from the bottom of the stack to the top, so "Splash" comes first.
 */
const routes = () => app.runtime.navigator.routeNames();
const systemBack = () => act(() => navigatorKey.goBack());
const messageBar = () => screen.getByTestId('snack-bar');
/** Every titled bar shown from now on, as "title / message", in order: a newer bar replaces the one showing. */
function recordBars(): string[] {
  // Call this before the tap under test, since bars shown earlier are not in the list. Plain bars
  // are left out, and a titled bar is added at each notification, so a message shown twice appears
  // twice.
  const shown: string[] = [];
  const bars = app.runtime.snackBar;
  bars.subscribe(() => {
    if (bars.current?.kind === 'titled') shown.push(`${bars.current.title} / ${bars.current.message}`);
  });
  return shown;
}

/**
 * Typing has to come first, because Next refuses an empty description.
 */
async function toThemePage(idea = 'A kite that flies at night') {
  fireEvent.changeText(screen.getByTestId('text-wizard-description'), idea);
  fireEvent.press(screen.getByTestId('text-wizard-next'));
  await screen.findByTestId('theme-next');
}

/**
 * Picks a theme because Next refuses to go on without one, but leaves the length page untouched,
 * so the short length is used.
 */
async function toCoverPage() {
  await toThemePage();
  fireEvent.press(screen.getByTestId('theme-tile-Horror'));
  fireEvent.press(screen.getByTestId('theme-next'));
  fireEvent.press(await screen.findByTestId('length-next'));
  await screen.findByTestId('cover-next');
}

/**
 * Gives one byte per character, which holds for the plain signatures here; a character code above
 * 255 would wrap round in the Uint8Array.
 */
const ascii = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));
// The first bytes of real files, as a gallery would hold them.
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, ...ascii('JFIF\0'), 0x01, 0x01]);
const HEIC = Uint8Array.from([0x00, 0x00, 0x00, 0x18, ...ascii('ftypheic'), 0x00, 0x00, 0x00, 0x00, ...ascii('mif1heic')]);
const PNG = Uint8Array.from([0x89, ...ascii('PNG\r\n\x1a\n'), 0x00, 0x00, 0x00, 0x0d, ...ascii('IHDR')]);
/**
 * Starts with no picture signature, so it remains text whatever name or type a test gives it.
 */
const TEXT = ascii('Shopping list: milk, eggs, bread, apples.');

async function pickCover(uri = 'blob:cover-1') {
  // The file has to be on offer before the upload source is tapped, as the picker hands over what
  // it holds at that moment.
  app.platform.imagePicker.offer(uri, JPEG);
  fireEvent.press(screen.getByTestId('cover-picture-area'));
  fireEvent.press(await screen.findByTestId('cover-source-upload'));
  await screen.findByTestId('cover-picked');
}

describe('the wizard frame', () => {
  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByTestId('wizard-back'))],
    ['the system back', systemBack],
  ])('closes from the first page with %s', async (_name, back) => {
    back();
    await waitFor(() => expect(routes()).toEqual(['Splash']));
  });

  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByTestId('wizard-back'))],
    ['the system back', systemBack],
  ])('steps back a page from a later page with %s, keeping the wizard open', async (_name, back) => {
    // The spaces at both ends show that the text is stored and restored exactly, without trimming.
    await toThemePage('  only spaces count too  ');
    back();
    expect(await screen.findByTestId('text-wizard-description')).toHaveProp('value', '  only spaces count too  ');
    expect(routes()).toEqual(['Splash', 'TextToStory']);
  });

  // Steps count from zero over four pages: step 0 gives 1/4, step 1 gives 2/4 and step 3 gives
  // 4/4. Step 4 would give 5/4, so it is held at 1.
  it.each([
    [0, 0.25],
    [1, 0.5],
    [3, 1],
    [4, 1],
  ])('fills the progress bar for step %i to %d', (step, fraction) => {
    expect(progressFraction(step)).toBe(fraction);
  });
});

describe('the pages', () => {
  // Presses Next on the untouched page: the button must still react while disabled, or the user
  // would get no reason.
  it('refuses to move on without a description', () => {
    fireEvent.press(screen.getByTestId('text-wizard-next'));
    expect(messageBar()).toHaveStyle({ backgroundColor: colors.messageRed });
    expect(screen.getByText('Oh no!')).toBeTruthy();
    expect(screen.getByText('Please enter a description first')).toBeTruthy();
    expect(screen.getByTestId('text-wizard-description')).toBeTruthy();
  });

  it('refuses to move on without a theme, then takes the one tapped', async () => {
    await toThemePage();
    fireEvent.press(screen.getByTestId('theme-next'));
    expect(screen.getByText('Please select a theme first')).toBeTruthy();
    expect(screen.getByTestId('theme-next')).toBeTruthy();

    // Two taps in a row check that choosing a theme replaces the one before it instead of adding
    // to it.
    fireEvent.press(screen.getByTestId('theme-tile-Drama'));
    fireEvent.press(screen.getByTestId('theme-tile-Lovely'));
    expect(screen.queryByTestId('theme-selected-Drama')).toBeNull();
    fireEvent.press(screen.getByTestId('theme-next'));
    await screen.findByTestId('length-next');
    expect(app.platform.analytics.events.map((event) => event.name)).toContain('nav_home_to_select_theme_to_next_step_3');
  });

  it('stores the short length when the options were never touched', async () => {
    await toThemePage();
    fireEvent.press(screen.getByTestId('theme-tile-Action'));
    fireEvent.press(screen.getByTestId('theme-next'));
    fireEvent.press(await screen.findByTestId('length-next'));
    await screen.findByTestId('cover-next');
    const event = app.platform.analytics.events.find((entry) => entry.name === 'word_range_selected');
    // Compares the whole parameter object, so an extra or absent field fails. The pattern is
    // anchored at both ends: the time must have three decimals and nothing after them, such as a
    // trailing Z.
    expect(event?.params).toEqual({
      range: '800-1000',
      feature_type: 'text-to-story',
      step: '3_of_4',
      timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
    });
  });

  it('refuses to generate without a cover', async () => {
    await toCoverPage();
    fireEvent.press(screen.getByTestId('cover-next'));
    expect(screen.getByText('Oh No!')).toBeTruthy();
    expect(screen.getByText('Please upload a cover image')).toBeTruthy();
    // The refusal must come before the model is called, so an incomplete form costs no request.
    expect(app.platform.model.requests).toHaveLength(0);
  });
});

describe('the theme grid', () => {
  // Tiles go in rows of three, with the first row kept apart. For 7 themes that is 0 to 2, then 3
  // to 5, then 6 with two undefined gaps so its tile keeps its column. For 2 themes the first row
  // itself is padded and there are no others.
  it.each([
    [9, [0, 1, 2], [[3, 4, 5], [6, 7, 8]]],
    [7, [0, 1, 2], [[3, 4, 5], [6, undefined, undefined]]],
    [4, [0, 1, 2], [[3, undefined, undefined]]],
    [2, [0, 1, undefined], []],
  ])('lays out %i themes', (count, firstRow, rows) => {
    expect(themeGrid(count)).toEqual({ firstRow, rows });
  });
});

describe('the cover page', () => {
  it('keeps an earlier cover when the picker is cancelled', async () => {
    await toCoverPage();
    await pickCover('blob:first');
    // An undefined pick stands for a cancelled picker. Waiting for the count to reach 2 proves the
    // picker did open a second time before the cover is checked.
    app.platform.imagePicker.nextPick = undefined;
    fireEvent.press(screen.getByTestId('cover-picture-area'));
    fireEvent.press(await screen.findByTestId('cover-source-upload'));
    await waitFor(() => expect(app.platform.imagePicker.picks).toBe(2));
    expect(screen.getByTestId('cover-picked')).toHaveProp('source', { uri: 'blob:first' });
    expect(app.runtime.registry.get(CoverImageProvider).uploadedImage).toEqual({ uri: 'blob:first' });
  });

  const forGood = { granted: false, canAskAgain: false };
  const again = { granted: false, canAskAgain: true };
  const granted = { granted: true, canAskAgain: true };
  // The columns are the photos answer, the storage answer, how often the settings open, the plain
  // message and whether the gallery opens. Granted storage is enough by itself, whatever photos
  // says. Without it the photos answer decides: refused for good opens the settings, and refused
  // for now shows the message.
  it.each([
    ['permanently denied photos and storage open the settings', forGood, forGood, 1, null, false],
    ['permanently denied photos open the settings though storage may be asked again', forGood, again, 1, null, false],
    ['a denial that may be asked again shows the plain message', again, again, 0, 'Gallery permission denied. Allow access to your photos to pick a picture.', false],
    ['refused photos with storage granted open the gallery', again, granted, 0, null, true],
    ['photos refused for good with storage granted open the gallery', forGood, granted, 0, null, true],
  ])('%s', async (_name, photos, storage, settingsOpened, message, opensGallery) => {
    await toCoverPage();
    // Photos start out refused but open to asking, so the tap has to go through a permission
    // request; afterRequest is what that request then yields.
    app.platform.imagePicker.permissions.photos = { granted: false, canAskAgain: true };
    app.platform.imagePicker.afterRequest = { photos, storage };
    app.platform.imagePicker.offer('file:///gallery/kite.jpg', JPEG);
    fireEvent.press(screen.getByTestId('cover-picture-area'));
    fireEvent.press(await screen.findByTestId('cover-source-upload'));
    // Waits for the request to finish first; otherwise the checks that nothing happened could pass
    // before anything had the chance to.
    await waitFor(() => expect(app.platform.journal).toContain('imagePicker.requestPermission done'));
    await waitFor(() => expect(app.platform.imagePicker.settingsOpened).toBe(settingsOpened));
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else expect(screen.queryByTestId('snack-bar-plain')).toBeNull();
    if (opensGallery) {
      expect(await screen.findByTestId('cover-picked')).toHaveProp('source', { uri: 'file:///gallery/kite.jpg' });
    } else {
      expect(app.platform.imagePicker.picks).toBe(0);
      expect(screen.queryByTestId('cover-picked')).toBeNull();
    }
  });

  it.each([
    ['with no cover yet', undefined],
    ['over a cover picked before', 'file:///gallery/kite.jpg'],
  ])('refuses a text file named .jpg %s, and the cover stays as it was', async (_name, earlier) => {
    await toCoverPage();
    if (earlier) await pickCover(earlier);
    // Collected here instead of with recordBars because the colour is checked too.
    const shown: string[] = [];
    const snackBar = app.runtime.snackBar;
    const unsubscribe = snackBar.subscribe(() => {
      if (snackBar.current?.kind === 'titled') shown.push(`${snackBar.current.title} / ${snackBar.current.message} / ${snackBar.current.color}`);
    });
    // Both the name and the type claim a JPEG, so the refusal can come only from reading the
    // bytes.
    app.platform.imagePicker.nextPick = { ...app.platform.files.put('file:///gallery/notes.jpg', TEXT), name: 'notes.jpg', mimeType: 'image/jpeg' };
    fireEvent.press(screen.getByTestId('cover-picture-area'));
    fireEvent.press(await screen.findByTestId('cover-source-upload'));

    expect(await screen.findByText('Not a picture')).toBeTruthy();
    unsubscribe();
    expect(shown).toEqual([`Not a picture / That file could not be opened as a picture. Please choose a photo. / ${colors.messageRed}`]);
    const cover = app.runtime.registry.get(CoverImageProvider);
    if (earlier) {
      expect(screen.getByTestId('cover-picked')).toHaveProp('source', { uri: earlier });
      expect(cover.uploadedImage).toEqual({ uri: earlier });
    } else {
      expect(screen.queryByTestId('cover-picked')).toBeNull();
      expect(cover.uploadedImage).toBeUndefined();
    }
    // The one event allowed belongs to the earlier, accepted pick; the refused file must not be
    // logged as a picked cover.
    expect(app.platform.analytics.events.filter((event) => event.name === 'pick_cover_image_from_gallery')).toHaveLength(earlier ? 1 : 0);
  });

  it('fetches the gallery picker as the wizard opens; when it cannot be fetched, says so, keeps the cover, and the next tap fetches again', async () => {
    // Already 1 on the first page, before the cover page is reached, so the fetch belongs to
    // opening the wizard and not to the first tap.
    expect(app.platform.imagePicker.loads).toBe(1);
    await toCoverPage();
    await pickCover('file:///gallery/kite.jpg');
    // Set after one good pick, so the test can also show that the chosen cover survives the
    // failure.
    app.platform.imagePicker.loadFailure = new Error('Loading module ImagePicker.js failed.');
    app.platform.imagePicker.offer('file:///gallery/other.jpg', JPEG);
    fireEvent.press(screen.getByTestId('cover-picture-area'));
    fireEvent.press(await screen.findByTestId('cover-source-upload'));

    expect(await screen.findByText('Gallery unavailable')).toBeTruthy();
    expect(screen.getByText('The photo picker could not be loaded. Check your connection and try again.')).toBeTruthy();
    expect(screen.getByTestId('cover-picked')).toHaveProp('source', { uri: 'file:///gallery/kite.jpg' });
    // The failure is told to the user and is not recorded as a crash.
    expect(app.platform.crashReports.records).toEqual([]);

    // Only the failure is lifted. The other picture is still on offer from before, so the next tap
    // picks it without any further setup.
    app.platform.imagePicker.loadFailure = undefined;
    fireEvent.press(screen.getByTestId('cover-picture-area'));
    fireEvent.press(await screen.findByTestId('cover-source-upload'));
    await waitFor(() => expect(screen.getByTestId('cover-picked')).toHaveProp('source', { uri: 'file:///gallery/other.jpg' }));
  });

  it.each([
    ['a HEIC photo with no type given', 'file:///gallery/IMG_0001.HEIC', HEIC, undefined],
    ['a PNG whose name and type say text', 'file:///downloads/cover.txt', PNG, 'text/plain'],
  ])('takes %s: the bytes decide, not the name', async (_name, uri, bytes, mimeType) => {
    await toCoverPage();
    app.platform.imagePicker.nextPick = { ...app.platform.files.put(uri, bytes), mimeType };
    fireEvent.press(screen.getByTestId('cover-picture-area'));
    fireEvent.press(await screen.findByTestId('cover-source-upload'));
    expect(await screen.findByTestId('cover-picked')).toHaveProp('source', { uri });
    expect(app.runtime.registry.get(CoverImageProvider).uploadedImage).toMatchObject({ uri });
    // Covers with a misleading name or no type must pass in silence, with no warning bar.
    expect(app.runtime.snackBar.current).toBeUndefined();
  });

  it('reports a failed generation twice and keeps the cover for another try', async () => {
    await toCoverPage();
    await pickCover();
    app.platform.model.answer(new Error('offline'));
    const shown = recordBars();
    fireEvent.press(screen.getByTestId('cover-next'));

    // The page's own message follows the client's, in its place.
    expect(await screen.findByText('Story generation failed')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    // The order matters: the client's message comes first, then the page's own takes its place, so
    // only the second is left to read on the screen.
    expect(shown).toEqual(['Ohh Noo / Check connection', 'Error / Story generation failed']);
    expect(screen.getByTestId('cover-picked')).toBeTruthy();
    expect(routes()).toEqual(['Splash', 'TextToStory']);

    // The same page and cover are used again without a new pick, which shows that the failure
    // cleared nothing the next try needs.
    app.platform.model.answerText('At last, a story.');
    fireEvent.press(screen.getByTestId('cover-next'));
    expect(await screen.findByText('At last, a story.')).toBeTruthy();
    expect(routes()).toEqual(['Splash', 'TextToStory', 'GeneratedStory']);
  });

  it('says once, in place of the page\'s own message, that story generation is not set up and what to set', async () => {
    await toCoverPage();
    await pickCover();
    // These fields are copied onto a plain Error, so the app has to recognise the case by its name
    // and fields, not by a class. The message expected below names two of the three settings and
    // leaves out MODEL_NAME.
    const notSetUp = { name: 'ModelNotSetUpError', missingSettings: ['MODEL_BASE_URL', 'MODEL_NAME', 'GEMINI_API_KEY'] };
    app.platform.model.answer(Object.assign(new Error('The model is not set up'), notSetUp));
    const shown = recordBars();
    fireEvent.press(screen.getByTestId('cover-next'));

    const whatToSet = 'Set MODEL_BASE_URL or GEMINI_API_KEY on the server.';
    expect(await screen.findByText(whatToSet)).toBeTruthy();
    // Waits for the loader to go and then lets pending work finish, because a second message
    // arriving late would otherwise slip past the check for exactly one.
    await waitFor(() => expect(screen.queryByTestId('counting-loader')).toBeNull());
    await act(async () => {});
    expect(shown).toEqual([`Not set up / ${whatToSet}`]);
    expect(screen.getByTestId('cover-picked')).toBeTruthy();
    expect(routes()).toEqual(['Splash', 'TextToStory']);
  });

  it.each([
    ['an answer of blank lines says so', () => app.platform.model.answerText(' \n  \n'), ['Oops / Failed to generate chapter titles']],
    [
      'a failing model says so twice',
      () => app.platform.model.answer(new Error('offline')),
      ['Error / Failed to load chapter names', 'Oops / Failed to generate chapter titles'],
    ],
  ])('plans a novel from the cover page: %s, and the dialog goes', async (_name, arrange, messages) => {
    await toCoverPage();
    await pickCover();
    // The wizard was walked as text-to-story; switching the type just before the tap makes the
    // same Next button plan a novel.
    act(() => app.runtime.registry.get(ScreenTypeProvider).setFeatureType('create-novel'));
    arrange();
    const shown = recordBars();
    fireEvent.press(screen.getByTestId('cover-next'));
    // Waiting for the request comes first because the route names checked next are the same before
    // the dialog opens; without it that check could pass too early.
    await waitFor(() => expect(app.platform.model.requests).toHaveLength(1));
    await waitFor(() => expect(routes()).toEqual(['Splash', 'TextToStory']));
    await waitFor(() => expect(shown).toEqual(messages));
    expect(app.platform.analytics.events.map((event) => event.name)).toContain('cover_next_create_novel_triggered');
  });

  it('takes a double tap on "next" as one: one request, one dialog, one story page', async () => {
    await toCoverPage();
    await pickCover();
    // Both presses come before any await, and no answer is arranged yet, so the second lands while
    // the first is still at work. The answer is given only once the loader shows.
    fireEvent.press(screen.getByTestId('cover-next'));
    fireEvent.press(screen.getByTestId('cover-next'));
    await screen.findByTestId('counting-loader');
    await act(async () => app.platform.model.answerText('Only once.'));
    expect(await screen.findByText('Only once.')).toBeTruthy();
    expect(app.platform.model.requests).toHaveLength(1);
    expect(routes()).toEqual(['Splash', 'TextToStory', 'GeneratedStory']);
  });

  it('opens the chapter plan in place of the dialog, with the wizard\'s own request', async () => {
    await toCoverPage();
    await pickCover();
    act(() => app.runtime.registry.get(ScreenTypeProvider).setFeatureType('create-novel'));
    app.platform.model.answerText('1. The Gate\n2. The Road');
    fireEvent.press(screen.getByTestId('cover-next'));
    // The plan sits directly on the wizard in the list, so the dialog was replaced and going back
    // would not land on it.
    await waitFor(() => expect(routes()).toEqual(['Splash', 'TextToStory', 'NovelChaptersResult']));
    expect(app.runtime.snackBar.current).toBeUndefined();
  });

  it('leaves the wizard as it was when the dialog is cancelled: no message, and a late answer is dropped', async () => {
    // Makes the fake model carry on after a cancel, so the answer given later really arrives and
    // the app itself has to drop it.
    app.platform.model.honoursAbort = false;
    await toCoverPage();
    await pickCover();
    fireEvent.press(screen.getByTestId('cover-next'));
    fireEvent.press(await screen.findByTestId('counting-loader-cancel'));
    await waitFor(() => expect(routes()).toEqual(['Splash', 'TextToStory']));
    expect(screen.getByTestId('cover-picked')).toBeTruthy();

    // Answers the cancelled request inside act, so any update it caused would be on the screen
    // before the checks that nothing changed.
    await act(async () => app.platform.model.answerText('Late, and unwanted.'));
    expect(screen.queryByText('Late, and unwanted.')).toBeNull();
    expect(routes()).toEqual(['Splash', 'TextToStory']);
    expect(app.runtime.snackBar.current).toBeUndefined();

    // The next tap starts afresh.
    app.platform.model.answerText('Wanted this time.');
    fireEvent.press(screen.getByTestId('cover-next'));
    expect(await screen.findByText('Wanted this time.')).toBeTruthy();
  });
});
