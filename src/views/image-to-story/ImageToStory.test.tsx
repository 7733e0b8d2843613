/*
 * Drives the photo-to-story wizard inside a whole rendered app with a faked platform, from
 * choosing a photo to the finished story. Tests first set the fake picker's files, permissions or
 * failures, then tap through the page, and last read the results from the screen, the request
 * being built, the analytics events, the log and the picker's counters. The order matters: what
 * the picker is to answer has to be in place before a source is tapped. The helpers share the app
 * variable, which is filled afresh before a test begins, and choosing a source needs the page to
 * be without a photo.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigatorKey } from '../../testing/appParts';
import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import { WizardFrame } from '../../components/WizardFrame';
import type { StepProvider } from '../../providers/StepProvider';
import { AppOpenIntent } from '../../services/appOpenIntent';
import { applyLocale } from '../../services/translations';
import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { again, ascii, fillOf, forGood, granted, JPEG, logLines } from '../../testing/fixtures';
import { clearLogs } from '../../testing/logs';
import { colors, gradients } from '../../ui/theme';
import { Functions } from '../../ui/functions';

/**
 * Replaced before each test. The helpers below are functions so that they read the current app
 * when called, not one captured while the module loaded.
 */
let app: RenderedApp;
/** The run's app-open intent, which the pickers set while they are away from the app. */
const intent = () => app.runtime.registry.get(AppOpenIntent);

// The feature type is set before the wizard's route is pushed, in one act, so the wizard's first
// render already finds it. Waiting for the empty picture area lets a test body tap at once.
beforeEach(async () => {
  app = await renderQuietApp();
  act(() => {
    app.runtime.registry.get(ScreenTypeProvider).setFeatureType('image-to-story');
    app.runtime.navigator.push(Functions.createFadeRoute('ImageToStory', undefined));
  });
  await screen.findByTestId('photo-picture-area');
});
afterEach(() => {
  jest.restoreAllMocks();
});

/** The request the wizard is building. */
const request = () => (screen.UNSAFE_getByType(WizardFrame).props.step as StepProvider).stepData;

/**
 * Bytes of plain text, offered later under a .jpg name, so a refusal has to come from the content
 * and not from the extension.
 */
const TEXT = ascii('Shopping list: milk, eggs, bread, apples.');

const routes = () => app.runtime.navigator.routeNames();
const events = (name: string) => app.platform.analytics.events.filter((event) => event.name === name);
const picked = () => screen.queryByTestId('photo-picked');

type Source = 'camera' | 'gallery';

/** Opens the source sheet from the empty picture area and chooses. */
async function choose(source: Source) {
  // The picture area is drawn only while there is no photo, so a caller that already has one must
  // press the remove icon first. The sheet opens asynchronously, hence the find before the second
  // press.
  fireEvent.press(screen.getByTestId('photo-picture-area'));
  fireEvent.press(await screen.findByTestId(`photo-source-${source}`));
}

/**
 * Readies the file the fake picker hands back for that source; the camera and the gallery are fed
 * through separate calls. It has to run before choose.
 */
function offer(source: Source, uri: string, bytes: Uint8Array = JPEG) {
  if (source === 'camera') app.platform.imagePicker.offerPhoto(uri, bytes);
  else app.platform.imagePicker.offer(uri, bytes);
}

/**
 * Returns once the picture on the page carries this uri. Returning earlier would let the next
 * press of photo-next find no photo yet and bring up the warning.
 */
async function pickPhoto(source: Source, uri: string) {
  offer(source, uri);
  await choose(source);
  await waitFor(() => expect(picked()).toHaveProp('source', { uri }));
}

async function toThemePage(uri = 'file:///camera/kite.jpg') {
  await pickPhoto('camera', uri);
  fireEvent.press(screen.getByTestId('photo-next'));
  await screen.findByTestId('theme-next');
}

describe('the photo page', () => {
  it('without a photo, greys "next" and says so; with one, stores it in the request and opens the theme page', async () => {
    expect(screen.getByText('STEP 1/3')).toBeTruthy();
    expect(fillOf('photo-next')).toBe(colors.disabled);
    // Grey is a matter of looks here: the button still takes the tap, and that tap is what brings
    // the warning.
    fireEvent.press(screen.getByTestId('photo-next'));
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: colors.messageRed });
    expect(screen.getByText('Oh No!')).toBeTruthy();
    expect(screen.getByText('Please upload image')).toBeTruthy();
    expect(screen.queryByTestId('theme-next')).toBeNull();
    expect(events('nav_home_image_to_story_next_to_2_step')).toHaveLength(0);

    await pickPhoto('gallery', 'file:///gallery/beach.jpg');
    expect(fillOf('photo-next')).toBe(gradients.accent[0]);
    fireEvent.press(screen.getByTestId('photo-next'));
    await screen.findByTestId('theme-next');
    // Picking alone changes the page's own state. The request gets the photo when "next" is
    // pressed, so it is read after the theme page has opened.
    expect(request().image).toEqual({ uri: 'file:///gallery/beach.jpg' });
    expect(events('nav_home_image_to_story_next_to_2_step')).toHaveLength(1);
    // Three pages: the bar is two thirds full on the second.
    expect(StyleSheet.flatten(screen.getByTestId('wizard-progress-fill').props.style).width).toBe(`${(2 / 3) * 100}%`);
  });

  // Two copies of the choice are told apart here: the photo held by the page and the image in the
  // request. The remove icon clears the first, so the warning returns, while the request keeps
  // first.jpg until second.jpg is picked and "next" is pressed.
  it('shows the request\'s photo again after going back; the remove icon greys "next" but leaves the request alone until a new photo moves on', async () => {
    await toThemePage('file:///camera/first.jpg');
    act(() => navigatorKey.goBack());
    expect(await screen.findByTestId('photo-picked')).toHaveProp('source', { uri: 'file:///camera/first.jpg' });
    expect(fillOf('photo-next')).toBe(gradients.accent[0]);

    fireEvent.press(screen.getByTestId('photo-remove'));
    expect(picked()).toBeNull();
    expect(fillOf('photo-next')).toBe(colors.disabled);
    fireEvent.press(screen.getByTestId('photo-next'));
    expect(screen.getByText('Please upload image')).toBeTruthy();
    expect(request().image).toEqual({ uri: 'file:///camera/first.jpg' });

    await pickPhoto('gallery', 'file:///gallery/second.jpg');
    fireEvent.press(screen.getByTestId('photo-next'));
    await screen.findByTestId('theme-next');
    expect(request().image).toEqual({ uri: 'file:///gallery/second.jpg' });
  });

  it.each([
    ['camera', 'pick_image_from_camera', '❌ No image captured.'],
    ['gallery', 'pick_image_from_gallery', '❌ No image picked.'],
  ] as const)('changes nothing when the %s pick is cancelled, and still logs its event', async (source, event, line) => {
    await toThemePage('file:///camera/first.jpg');
    act(() => navigatorKey.goBack());
    fireEvent.press(await screen.findByTestId('photo-remove'));
    // Having no file for either source stands for a user who backs out; clearing both lets one
    // body serve both rows.
    app.platform.imagePicker.nextPhoto = undefined;
    app.platform.imagePicker.nextPick = undefined;
    // Counted from here because toThemePage has already picked with the camera: that row goes from
    // 1 to 2, the gallery row from 0 to 1.
    const before = events(event).length;
    await choose(source);
    // The page is empty before the pick as well, so the checks below mean something only once the
    // event shows that the pick has run.
    await waitFor(() => expect(events(event)).toHaveLength(before + 1));
    expect(logLines()).toContain(line);
    expect(picked()).toBeNull();
    expect(fillOf('photo-next')).toBe(colors.disabled);
    expect(request().image).toEqual({ uri: 'file:///camera/first.jpg' });
    expect(intent().internalIntent).toBe(false);
  });

  it.each(['camera', 'gallery'] as const)('refuses a %s file that is no picture, and keeps the page as it was', async (source) => {
    offer(source, `file:///${source}/notes.jpg`, TEXT);
    await choose(source);
    expect(await screen.findByText('Not a picture')).toBeTruthy();
    expect(screen.getByText('That file could not be opened as a picture. Please choose a photo.')).toBeTruthy();
    expect(picked()).toBeNull();
    expect(fillOf('photo-next')).toBe(colors.disabled);
  });

  it('logs "select_image" when the picture area opens the sheet, and the sheet offers both sources', async () => {
    fireEvent.press(screen.getByTestId('photo-picture-area'));
    await screen.findByTestId('photo-source-sheet');
    expect(screen.getByTestId('photo-source-gallery')).toHaveTextContent('Pick from gallery');
    expect(screen.getByTestId('photo-source-camera')).toHaveTextContent('Take from camera');
    expect(events('select_image')).toHaveLength(1);
  });
});

describe('the camera pick', () => {
  // The columns are the case, the permission found at first, the answer once asked, and the exact
  // log. An undefined answer marks the row where no question is expected.
  it.each([
    [
      'granted already, it opens the camera without asking',
      granted,
      undefined,
      ['📷 Attempting to take image from camera...', '🔍 Initial camera permission status: granted', '✅ Image captured: file:///camera/1.jpg'],
    ],
    [
      'granted when asked, it opens the camera',
      again,
      granted,
      [
        '📷 Attempting to take image from camera...',
        '🔍 Initial camera permission status: denied',
        '🔐 Camera permission request result: granted',
        '✅ Image captured: file:///camera/1.jpg',
      ],
    ],
    [
      'denied for now, it says so in a plain bar and opens nothing',
      again,
      again,
      [
        '📷 Attempting to take image from camera...',
        '🔍 Initial camera permission status: denied',
        '🔐 Camera permission request result: denied',
        '⚠️ Permission temporarily denied.',
      ],
    ],
  ])('with the permission %s', async (name, before, afterRequest, lines) => {
    // The answer to the request wins if there is one, otherwise the first status counts. Row one
    // has no answer, so before.granted gives true; row three has an answer of false, which ??
    // keeps because false is not nullish.
    const opens = afterRequest?.granted ?? before.granted;
    app.platform.imagePicker.permissions.camera = before;
    app.platform.imagePicker.afterRequest = afterRequest ? { camera: afterRequest } : {};
    // Drops what was logged while the app and the wizard opened, since the log is compared below
    // as a whole list, order included.
    clearLogs();
    offer('camera', 'file:///camera/1.jpg');
    await choose('camera');

    if (opens) {
      await waitFor(() => expect(picked()).toHaveProp('source', { uri: 'file:///camera/1.jpg' }));
      expect(events('pick_image_from_camera')).toHaveLength(1);
    } else {
      expect(await screen.findByTestId('snack-bar-plain')).toHaveTextContent('Camera permission denied');
      expect(app.platform.imagePicker.cameraOpened).toBe(0);
      expect(events('pick_image_from_camera')).toHaveLength(0);
    }
    expect(logLines()).toEqual(lines);
    expect(app.platform.imagePicker.settingsOpened).toBe(0);
    expect(intent().internalIntent).toBe(false);
  });

  it.each([
    ['"Open Settings" opens the system settings', 'camera-permission-open-settings', 1],
    ['"Cancel" only closes the dialog', 'camera-permission-cancel', 0],
    ['a tap beside the dialog only closes it', 'dialog-barrier', 0],
  ])('refused for good, it explains in a dialog: %s, and no bar is shown', async (_name, button, settingsOpened) => {
    app.platform.imagePicker.permissions.camera = again;
    app.platform.imagePicker.afterRequest = { camera: forGood };
    await choose('camera');

    const dialog = await screen.findByTestId('camera-permission-dialog');
    expect(dialog).toHaveTextContent('Camera Permission RequiredPlease enable camera access in settingsCancelOpen Settings');
    expect(logLines()).toContain('🚫 Permission permanently denied. Opening settings...');
    // Still away from the app until the user has decided.
    expect(intent().internalIntent).toBe(true);

    // Several elements may carry the id, where getByTestId would throw; the last one found is
    // pressed.
    fireEvent.press(screen.getAllByTestId(button).at(-1)!);
    await waitFor(() => expect(screen.queryByTestId('camera-permission-dialog')).toBeNull());
    await waitFor(() => expect(intent().internalIntent).toBe(false));
    expect(app.platform.imagePicker.settingsOpened).toBe(settingsOpened);
    expect(app.runtime.snackBar.current).toBeUndefined();
    expect(app.platform.imagePicker.cameraOpened).toBe(0);
    expect(routes()).toEqual(['Splash', 'ImageToStory']);
  });

  it('logs, reports and says so when the camera fails, and opens it on the next tap', async () => {
    // Makes fetching the camera module fail, which takes a different path from a refusal: it
    // leaves a crash record and shows a titled red bar instead of a plain one.
    app.platform.imagePicker.loadFailure = new Error('Loading module browserCamera.js failed.');
    await choose('camera');
    await waitFor(() => expect(app.platform.crashReports.records).toHaveLength(1));
    expect(logLines()).toContain('❌ Exception in _takeImageFromCamera: Error: Loading module browserCamera.js failed.');
    expect(app.runtime.snackBar.current).toMatchObject({ kind: 'titled', title: app.runtime.i18n.t('camera_unavailable'), message: app.runtime.i18n.t('camera_unavailable_message'), color: colors.messageRed });
    expect(picked()).toBeNull();
    expect(intent().internalIntent).toBe(false);

    // No photo is offered for this second tap; the counter reaching 1 is enough to show that the
    // earlier failure was not kept.
    app.platform.imagePicker.loadFailure = undefined;
    await choose('camera');
    await waitFor(() => expect(app.platform.imagePicker.cameraOpened).toBe(1));
  });

  // The last column is a function because nothing is rendered yet when the table is built; it is
  // called after the answer has arrived.
  it.each([
    ['refused for good', forGood, () => screen.queryByTestId('camera-permission-dialog')],
    ['refused for now', again, () => screen.queryByTestId('snack-bar-plain')],
  ])('shows nothing when the answer (%s) comes after the wizard was left', async (_name, answer, shown) => {
    let decide!: () => void;
    app.platform.imagePicker.userDeciding = new Promise<void>((resolve) => (decide = resolve));
    app.platform.imagePicker.permissions.camera = again;
    app.platform.imagePicker.afterRequest = { camera: answer };
    await choose('camera');
    // Leaving has to happen while the question is open. Without this wait the back press could
    // come before the permission was requested.
    await waitFor(() => expect(app.platform.journal).toContain('imagePicker.requestPermission'));
    fireEvent.press(screen.getByTestId('wizard-back'));
    await waitFor(() => expect(routes()).toEqual(['Splash']));

    await act(async () => decide());
    // An absent dialog or bar proves nothing until the answer has been delivered, so the journal
    // entry for the finished request is awaited first.
    await waitFor(() => expect(app.platform.journal).toContain('imagePicker.requestPermission done'));
    await waitFor(() => expect(intent().internalIntent).toBe(false));
    expect(shown()).toBeNull();
    expect(routes()).toEqual(['Splash']);
  });
});

describe('the gallery pick', () => {
  // The columns are the case, the answers for photos and for storage, the settings count, the
  // plain bar's text or null, and whether the gallery opens. One grant is enough: the last row
  // refuses photos but grants storage and still gets the picture.
  it.each([
    ['photos and storage refused for good open the settings', forGood, forGood, 1, null, false],
    ['a refusal that may be asked again says so in a plain bar', again, again, 0, 'Gallery permission denied. Allow access to your photos to pick a picture.', false],
    ['refused photos with storage granted open the gallery', again, granted, 0, null, true],
  ])('%s', async (_name, photos, storage, settingsOpened, message, opensGallery) => {
    app.platform.imagePicker.permissions.photos = again;
    app.platform.imagePicker.afterRequest = { photos, storage };
    offer('gallery', 'file:///gallery/kite.jpg');
    await choose('gallery');
    await waitFor(() => expect(intent().internalIntent).toBe(false));
    await waitFor(() => expect(app.platform.imagePicker.settingsOpened).toBe(settingsOpened));
    if (message) expect(await screen.findByTestId('snack-bar-plain')).toHaveTextContent(message);
    else expect(screen.queryByTestId('snack-bar-plain')).toBeNull();
    if (opensGallery) {
      await waitFor(() => expect(picked()).toHaveProp('source', { uri: 'file:///gallery/kite.jpg' }));
      expect(logLines()).toContain('✅ Image selected: file:///gallery/kite.jpg');
      expect(events('pick_image_from_gallery')).toHaveLength(1);
    } else {
      expect(app.platform.imagePicker.picks).toBe(0);
      expect(events('pick_image_from_gallery')).toHaveLength(0);
    }
  });

  it('says so when the picker cannot be fetched, and fetches again on the next tap', async () => {
    // The wizard fetched it as it opened.
    expect(app.platform.imagePicker.loads).toBe(1);
    app.platform.imagePicker.loadFailure = new Error('Loading module ImagePicker.js failed.');
    await choose('gallery');
    expect(await screen.findByText('Gallery unavailable')).toBeTruthy();
    expect(app.platform.crashReports.records).toEqual([]);

    app.platform.imagePicker.loadFailure = undefined;
    await pickPhoto('gallery', 'file:///gallery/later.jpg');
  });
});

describe('generation from the photo', () => {
  it('sends the image prompt with the photo\'s bytes after the theme and the length, and shows the photo with the story', async () => {
    // Four extra bytes make this file differ from the shared JPEG, so a photo swapped or cut short
    // on the way would show. A lone 250 is not valid UTF-8, so passing the bytes through text
    // would show too.
    const bytes = Uint8Array.from([...JPEG, 1, 2, 3, 250]);
    app.platform.imagePicker.offerPhoto('file:///camera/harbour.jpg', bytes);
    await choose('camera');
    await screen.findByTestId('photo-picked');
    fireEvent.press(screen.getByTestId('photo-next'));
    fireEvent.press(await screen.findByTestId('theme-tile-Mystery'));
    fireEvent.press(screen.getByTestId('theme-next'));
    fireEvent.press(await screen.findByTestId('length-option-long'));
    // The answer must be ready before length-next is pressed, because that press starts the
    // generation.
    app.platform.model.answerText('The harbour kept a secret.');
    fireEvent.press(screen.getByTestId('length-next'));

    expect(await screen.findByText('The harbour kept a secret.')).toBeTruthy();
    const [request] = app.platform.model.requests;
    const [text, photo] = request.contents[0].parts;
    expect(text).toEqual({ text: expect.stringContaining("based on the provided image. The theme of the story should be 'Mystery'") });
    expect((text as { text: string }).text).toContain("within '1000-2000' characters");
    expect(photo).toMatchObject({ inlineData: { mimeType: 'image/jpeg' } });
    const data = (photo as { inlineData: { data: Uint8Array | string } }).inlineData.data;
    // The inline data may be base64 text or raw bytes; either is turned into a plain array of
    // numbers so that both forms can be compared with the original.
    expect(Array.from(typeof data === 'string' ? Buffer.from(data, 'base64') : data)).toEqual(Array.from(bytes));
    expect(screen.getByTestId('story-cover').props.source.uri).toBe(`data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`);
    expect(routes()).toEqual(['Splash', 'ImageToStory', 'GeneratedStory']);
  });
});

describe('a refused camera with the app in German', () => {
  // Runs after the outer setup, so the language changes while the wizard is already open. The
  // promise from act is returned so that Jest waits for the German texts to be in place.
  beforeEach(() => act(() => applyLocale(app.platform, app.runtime.i18n, 'de')));

  it('refused for good, the dialog and its buttons are in German', async () => {
    app.platform.imagePicker.permissions.camera = again;
    app.platform.imagePicker.afterRequest = { camera: forGood };
    await choose('camera');
    const dialog = await screen.findByTestId('camera-permission-dialog');
    expect(dialog).toHaveTextContent(
      'Kameraberechtigung erforderlichBitte erlaube den Kamerazugriff in den EinstellungenAbbrechenEinstellungen öffnen',
    );
    fireEvent.press(screen.getAllByTestId('camera-permission-cancel').at(-1)!);
    await waitFor(() => expect(screen.queryByTestId('camera-permission-dialog')).toBeNull());
  });

  it('refused for now, the bar says so in German', async () => {
    app.platform.imagePicker.permissions.camera = again;
    app.platform.imagePicker.afterRequest = { camera: again };
    await choose('camera');
    await waitFor(() => expect(app.runtime.snackBar.current).toMatchObject({ text: 'Kamerazugriff verweigert' }));
  });
});
