/*
 * Drives the photo studio inside the whole rendered app, with fakes for the platform. Presses go
 * in by test id, and results are read from the route names, the analytics events, the log lines
 * and the counters of the fake picker. Each test starts on the studio's first page, pushed above
 * Splash. The permission tests arrange the fake's answers before they choose a source, and two
 * tests hold an answer back with a promise that they resolve themselves, to look at the app while
 * a request is open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigatorKey } from '../../testing/appParts';
import type { MediaPermission, PermissionAnswer } from '../../platform/image-picker/types';
import { AppOpenIntent } from '../../services/appOpenIntent';
import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { again, ascii, fillOf, forGood, granted, JPEG, logLines } from '../../testing/fixtures';
import { clearLogs } from '../../testing/logs';
import { colors, gradients } from '../../ui/theme';
import { Functions } from '../../ui/functions';

/**
 * Set anew before each test. The helpers below read it when they are called, so they must not run
 * while the file is loading.
 */
let app: RenderedApp;
/** The run's app-open intent, which the pickers set while they are away from the app. */
const intent = () => app.runtime.registry.get(AppOpenIntent);

beforeEach(async () => {
  app = await renderQuietApp();
  act(() => app.runtime.navigator.push(Functions.createFadeRoute('GhibliPageView', undefined)));
  await screen.findByTestId('ghibli-picture-area');
});
afterEach(() => {
  jest.restoreAllMocks();
});

const routes = () => app.runtime.navigator.routeNames();
const events = (name: string) => app.platform.analytics.events.filter((event) => event.name === name);
/**
 * The query form gives null when there is no photo, so tests can also check that it is gone.
 */
const photo = () => screen.queryByTestId('ghibli-photo');

type Source = 'camera' | 'gallery';

/**
 * Opens the source sheet and presses one entry once it has appeared. It returns right after that
 * press and not at the end of the pick, so callers must wait for the outcome themselves.
 */
async function choose(source: Source) {
  fireEvent.press(screen.getByTestId('ghibli-picture-area'));
  fireEvent.press(await screen.findByTestId(`ghibli-source-${source}`));
}

/**
 * The picture is offered to the fake before the source is chosen, so it is ready when the picker
 * opens. Returns only when the page shows this very uri.
 */
async function pickPhoto(source: Source, uri: string) {
  if (source === 'camera') app.platform.imagePicker.offerPhoto(uri, JPEG);
  else app.platform.imagePicker.offer(uri, JPEG);
  await choose(source);
  await waitFor(() => expect(photo()).toHaveProp('source', { uri }));
}

/** Arranges the photos permission: its first answer, then what asking gives, and storage's answer. */
function arrange(answers: Partial<Record<MediaPermission, PermissionAnswer>>, afterRequest: Partial<Record<MediaPermission, PermissionAnswer>> = {}) {
  // The first answers are merged, so a permission that is not named keeps the one it had. The
  // answers after a request are replaced as a whole, so leaving them out empties them.
  Object.assign(app.platform.imagePicker.permissions, answers);
  app.platform.imagePicker.afterRequest = afterRequest;
}

describe('the studio\'s button and pages', () => {
  it('greys "next" and ignores it without a photo, turns it blue on a pick, and grey again when the photo is removed', async () => {
    expect(fillOf('ghibli-next')).toBe(colors.disabled);
    fireEvent.press(screen.getByTestId('ghibli-next'));
    expect(screen.getByTestId('ghibli-picture-area')).toBeTruthy();
    expect(screen.queryByTestId('ghibli-generate')).toBeNull();
    // The event and the page turn share one handler, so an ignored press must leave no event
    // either.
    expect(events('ghibli_next_pressed')).toHaveLength(0);
    expect(StyleSheet.flatten(screen.getByTestId('ghibli-progress-fill').props.style).width).toBe('50%');

    await pickPhoto('gallery', 'file:///gallery/meadow.jpg');
    expect(fillOf('ghibli-next')).toBe(gradients.accent[0]);

    fireEvent.press(screen.getByTestId('ghibli-remove-photo'));
    expect(photo()).toBeNull();
    expect(fillOf('ghibli-next')).toBe(colors.disabled);
    fireEvent.press(screen.getByTestId('ghibli-next'));
    expect(screen.queryByTestId('ghibli-generate')).toBeNull();
  });

  it('moves to the description page with the event, where "generate" is enabled with no text; back returns to the photo, and back again closes', async () => {
    await pickPhoto('camera', 'file:///camera/dog.jpg');
    fireEvent.press(screen.getByTestId('ghibli-next'));
    await screen.findByTestId('ghibli-generate');
    // Comparing the whole list also proves that the event was logged just once.
    expect(events('ghibli_next_pressed')).toEqual([{ name: 'ghibli_next_pressed', params: { step: 'image_selected', source: 'ghibli_generation_screen' } }]);
    expect(StyleSheet.flatten(screen.getByTestId('ghibli-progress-fill').props.style).width).toBe('100%');
    expect(screen.getByTestId('ghibli-description')).toHaveProp('value', '');
    expect(fillOf('ghibli-generate')).toBe(gradients.accent[0]);
    expect(screen.getByTestId('ghibli-description')).toHaveProp('editable', true);

    fireEvent.press(screen.getByTestId('ghibli-back'));
    expect(await screen.findByTestId('ghibli-photo')).toHaveProp('source', { uri: 'file:///camera/dog.jpg' });
    expect(fillOf('ghibli-next')).toBe(gradients.accent[0]);
    // The first back changed only the step inside the studio, so its route is still there. The
    // next one removes it.
    expect(routes()).toEqual(['Splash', 'GhibliPageView']);

    fireEvent.press(screen.getByTestId('ghibli-back'));
    await waitFor(() => expect(routes()).toEqual(['Splash']));
  });

  it('takes the system back on the description page as a step back, keeping what was typed', async () => {
    await pickPhoto('gallery', 'file:///gallery/cat.jpg');
    fireEvent.press(screen.getByTestId('ghibli-next'));
    fireEvent.changeText(await screen.findByTestId('ghibli-description'), 'a cat on a roof');
    // Goes through the navigator, unlike the arrow in the bar: the studio has to catch the removal
    // of its route and turn it into a step back.
    act(() => navigatorKey.goBack());
    expect(await screen.findByTestId('ghibli-photo')).toHaveProp('source', { uri: 'file:///gallery/cat.jpg' });
    expect(routes()).toEqual(['Splash', 'GhibliPageView']);

    fireEvent.press(screen.getByTestId('ghibli-next'));
    // The description page was unmounted in between. The text survives because the studio holds
    // it, not the page.
    expect(await screen.findByTestId('ghibli-description')).toHaveProp('value', 'a cat on a roof');
  });
});

describe('picking the photo', () => {
  it('logs every step of a gallery pick that needed asking, and holds the internal-intent flag only while away', async () => {
    // Photos are refused before and after asking, while storage is granted, which leads the pick
    // through its storage fallback.
    arrange({ photos: again }, { photos: again, storage: granted });
    // The promise runs its callback at once, so decide is set before it is used. The "!" tells the
    // compiler so.
    let decide!: () => void;
    app.platform.imagePicker.userDeciding = new Promise<void>((resolve) => (decide = resolve));
    app.platform.imagePicker.offer('file:///gallery/hill.jpg', JPEG);
    // Drops the lines logged while the app started, because the full list is compared below.
    clearLogs();
    await choose('gallery');
    // The request is now open and cannot end before decide is called, so the flag can be checked
    // while it is still up.
    await waitFor(() => expect(app.platform.journal).toContain('imagePicker.requestPermission'));
    expect(intent().internalIntent).toBe(true);

    await act(async () => decide());
    await waitFor(() => expect(photo()).toHaveProp('source', { uri: 'file:///gallery/hill.jpg' }));
    expect(intent().internalIntent).toBe(false);
    // An exact list fixes the order too: storage is asked only after photos was refused.
    expect(logLines()).toEqual([
      '📂 Attempting to pick image from gallery...',
      '📱 Platform: Android – requesting photo permission...',
      '🔐 Photo permission result: denied',
      '📁 Fallback: requesting storage permission...',
      '🔐 Storage permission result: granted',
      '✅ Image selected: file:///gallery/hill.jpg',
    ]);
  });

  it('asks the photos permission before the camera\'s, and the camera opens only when both are granted', async () => {
    arrange({ photos: again, camera: again }, { photos: granted, camera: granted });
    clearLogs();
    app.platform.imagePicker.offerPhoto('file:///camera/tree.jpg', JPEG);
    await choose('camera');
    await waitFor(() => expect(photo()).toHaveProp('source', { uri: 'file:///camera/tree.jpg' }));
    // The photos result comes before the camera result, and there is no storage line, since photos
    // was granted at the first request.
    expect(logLines()).toEqual([
      '📂 Attempting to pick image from camera...',
      '📱 Platform: Android – requesting photo permission...',
      '🔐 Photo permission result: granted',
      '🔐 Camera permission result: granted',
      '✅ Image selected: file:///camera/tree.jpg',
    ]);
    // The photo came from the camera, so the gallery count stays at zero.
    expect(app.platform.imagePicker.picks).toBe(0);
    expect(app.platform.imagePicker.pickOptions).toEqual([{ quality: 85 }]);
  });

  it.each([
    ['photos and storage refused for now', 'gallery', { photos: again, storage: again }, 'Gallery permission denied. Allow access to your photos to pick a picture.'],
    ['the camera refused for now', 'camera', { camera: again }, 'Camera permission denied'],
  ] as const)('with %s, says so in a plain bar and opens nothing', async (_name, source, afterRequest, text) => {
    // The row is spread last, so its refusals win. The gallery row ends with photos and storage
    // refused; the camera row keeps photos granted, so only the camera can be what stops it.
    arrange({ photos: again, camera: again }, { photos: granted, ...afterRequest });
    await choose(source);
    expect(await screen.findByTestId('snack-bar-plain')).toHaveTextContent(text);
    expect(logLines()).toContain('⚠️ Permission temporarily denied.');
    // Waited for, because the flag may still be up when the bar appears.
    await waitFor(() => expect(intent().internalIntent).toBe(false));
    // Both are counts, so a sum of zero means that neither the gallery nor the camera was opened.
    expect(app.platform.imagePicker.picks + app.platform.imagePicker.cameraOpened).toBe(0);
    expect(app.platform.imagePicker.settingsOpened).toBe(0);
    expect(photo()).toBeNull();
  });

  // The last column is how many times the system settings should have been opened once the dialog
  // is closed.
  it.each([
    ['"Open Settings" opens the system settings', 'gallery', 'ghibli-permission-open-settings', 1],
    ['"Cancel" only closes the dialog', 'gallery', 'ghibli-permission-cancel', 0],
    ['the camera refused for good, "Open Settings"', 'camera', 'ghibli-permission-open-settings', 1],
  ] as const)('refused for good, it explains in a dialog: %s', async (_name, source, button, settingsOpened) => {
    // The gallery needs both photos and storage refused for good, as storage is the fallback. The
    // camera row leaves photos at the fake's starting answer.
    if (source === 'gallery') arrange({ photos: again }, { photos: forGood, storage: forGood });
    else arrange({ camera: again }, { camera: forGood });
    await choose(source);

    const dialog = await screen.findByTestId('ghibli-permission-dialog');
    // The nested texts are joined without spaces: title, message, then the two buttons.
    expect(dialog).toHaveTextContent(
      source === 'gallery'
        ? 'Gallery Permission RequiredPlease enable gallery access in settings.CancelOpen Settings'
        : 'Camera Permission RequiredPlease enable camera access in settingsCancelOpen Settings',
    );
    expect(logLines()).toContain('🚫 Permission permanently denied. Opening settings...');
    // Still away from the app until the user has decided.
    expect(intent().internalIntent).toBe(true);

    fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(screen.queryByTestId('ghibli-permission-dialog')).toBeNull());
    await waitFor(() => expect(intent().internalIntent).toBe(false));
    expect(app.platform.imagePicker.settingsOpened).toBe(settingsOpened);
    // The dialog takes the place of the message bar, so the user is not told twice.
    expect(app.runtime.snackBar.current).toBeUndefined();
    expect(app.platform.imagePicker.picks + app.platform.imagePicker.cameraOpened).toBe(0);
    expect(routes()).toEqual(['Splash', 'GhibliPageView']);
  });

  it('keeps the page empty when the pick is cancelled, and refuses a file that is no picture', async () => {
    // An undefined pick is how the fake plays a user who closes the picker without choosing.
    app.platform.imagePicker.nextPick = undefined;
    await choose('gallery');
    await waitFor(() => expect(logLines()).toContain('❌ No image selected.'));
    expect(photo()).toBeNull();

    // The name ends in .jpg but the bytes are plain text, so the refusal has to come from the
    // content.
    app.platform.imagePicker.offer('file:///gallery/list.jpg', ascii('milk, eggs, bread'));
    await choose('gallery');
    expect(await screen.findByText('Not a picture')).toBeTruthy();
    expect(photo()).toBeNull();
    expect(fillOf('ghibli-next')).toBe(colors.disabled);
    expect(intent().internalIntent).toBe(false);
  });

  it('logs a picker that fails, and clears the flag', async () => {
    // An async function that throws gives a rejected promise, which is how a failing picker
    // reaches the caller.
    app.platform.imagePicker.takePhoto = async () => {
      throw new Error('camera busy');
    };
    await choose('camera');
    await waitFor(() => expect(logLines()).toContain('❌ Error picking image: Error: camera busy'));
    expect(intent().internalIntent).toBe(false);
    expect(photo()).toBeNull();
  });

  it('shows nothing when the refusal comes after the studio was closed', async () => {
    let decide!: () => void;
    app.platform.imagePicker.userDeciding = new Promise<void>((resolve) => (decide = resolve));
    arrange({ photos: again }, { photos: forGood, storage: forGood });
    await choose('gallery');
    await waitFor(() => expect(app.platform.journal).toContain('imagePicker.requestPermission'));
    // The studio closes while the request is still open, and only afterwards does the answer
    // arrive.
    fireEvent.press(screen.getByTestId('ghibli-back'));
    await waitFor(() => expect(routes()).toEqual(['Splash']));

    await act(async () => decide());
    // The flag coming down marks the end of the pick. Without this wait the check for a missing
    // dialog could pass simply by running too early.
    await waitFor(() => expect(intent().internalIntent).toBe(false));
    expect(screen.queryByTestId('ghibli-permission-dialog')).toBeNull();
    expect(routes()).toEqual(['Splash']);
  });
});
