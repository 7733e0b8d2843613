/*
 * Tests the page that shows a finished picture: saving it, leaving it and reporting it. Each test
 * opens the page above the studio with the same fixed bytes, then reads the routes, the events,
 * the message bar and the fake gallery and file store. "Save" goes to Home while the work may
 * still be running, so tests first wait for Home and then for the outcome. The last group repeats
 * the texts in German.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorKey } from '../../testing/appParts';
import type { SavePermission } from '../../platform/gallery/types';
import type { PermissionAnswer } from '../../platform/image-picker/types';
import { applyLocale } from '../../services/translations';
import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { again, forGood, granted, logLines } from '../../testing/fixtures';
import { createPageRoute, Functions } from '../../ui/functions';

let app: RenderedApp;
// A picture as the service hands it over: the bytes are saved as they are, whatever they hold.
const PICTURE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 0, 255, 42]);

beforeEach(async () => {
  app = await renderQuietApp();
  // Both pages are pushed, so that the studio lies below the result. The tests of leaving need it
  // there to tell a replaced page from a cleared stack.
  act(() => {
    app.runtime.navigator.push(Functions.createFadeRoute('GhibliPageView', undefined));
    app.runtime.navigator.push(createPageRoute('GhibliResult', { imageBytes: PICTURE }));
  });
  await screen.findByTestId('ghibli-result-picture');
});
afterEach(() => jest.restoreAllMocks());


const routes = () => app.runtime.navigator.routeNames();
const events = (name: string) => app.platform.analytics.events.filter((event) => event.name === name);
const plainBar = () => screen.findByTestId('snack-bar-plain');

/**
 * Waits for Home only. The permission requests and the save may still be going on when it returns.
 */
async function save() {
  fireEvent.press(screen.getByTestId('ghibli-result-save'));
  await screen.findByTestId('home-screen');
}

describe('the result screen', () => {
  it('shows the picture under its title', () => {
    expect(screen.getByText('Generated Ghibli')).toBeTruthy();
    // The picture is passed as a data URI, so the base64 text has to match the pushed bytes
    // exactly.
    expect(screen.getByTestId('ghibli-result-picture')).toHaveProp('source', { uri: `data:image/jpeg;base64,${Buffer.from(PICTURE).toString('base64')}` });
    expect(screen.getByTestId('ghibli-result-save')).toHaveTextContent('Save');
  });

  it('"Save" logs its event, goes home with nothing under it, and the picture lands in the gallery as a .jpg whose temporary file is gone', async () => {
    // Taken before the press, so the time in the file name must lie between this and the moment of
    // the check.
    const before = Date.now();
    await save();
    expect(routes()).toEqual(['BottomNavBar']);
    expect(events('ghibli_result_saved')).toEqual([{ name: 'ghibli_result_saved', params: { action: 'save_to_gallery' } }]);
    expect(await plainBar()).toHaveTextContent('✅ Image saved to gallery');

    const [saved] = app.platform.gallery.saved;
    expect(app.platform.gallery.saved).toHaveLength(1);
    // "cover_1234.jpg" gives 1234. A name of any other form gives NaN, which fails both
    // comparisons below.
    const millis = Number(/^cover_(\d+)\.jpg$/.exec(saved.name)?.[1]);
    expect(millis).toBeGreaterThanOrEqual(before);
    expect(millis).toBeLessThanOrEqual(Date.now());
    expect(saved.path).toBe(`/data/cache/${saved.name}`);
    // Turned into plain arrays, so only the values are compared and not the kind of array.
    expect(Array.from(saved.bytes)).toEqual(Array.from(PICTURE));
    // The file in the cache is only a step on the way to the gallery and must be gone once the
    // picture is saved.
    expect(app.platform.files.contents.has(saved.path)).toBe(false);
    // The first permission is granted here, so the other two are never asked.
    expect(app.platform.gallery.requested).toEqual(['manage-external-storage']);
  });

  // The third column is the exact order of requests, which stops at the first one granted. When
  // none is, the answer for photos decides: in the third row the first two are refused for good
  // but photos only for now, so a message appears; in the fourth it is the other way round and the
  // settings open.
  it.each<[string, Partial<Record<SavePermission, PermissionAnswer>>, SavePermission[], 'saved' | 'denied' | 'settings']>([
    ['photos granted after the other two refused: saved', { 'manage-external-storage': again, storage: forGood, photos: granted }, ['manage-external-storage', 'storage', 'photos'], 'saved'],
    ['storage granted: saved without asking photos', { 'manage-external-storage': again, storage: granted }, ['manage-external-storage', 'storage'], 'saved'],
    ['all refused for now: told so', { 'manage-external-storage': forGood, storage: forGood, photos: again }, ['manage-external-storage', 'storage', 'photos'], 'denied'],
    ['photos refused for good: the settings open', { 'manage-external-storage': again, storage: again, photos: forGood }, ['manage-external-storage', 'storage', 'photos'], 'settings'],
  ])('with %s', async (_name, answers, asked, ending) => {
    Object.assign(app.platform.gallery.permissions, answers);
    await save();
    // Waited for, since the requests may go on after Home has appeared.
    await waitFor(() => expect(app.platform.gallery.requested).toEqual(asked));
    if (ending === 'saved') {
      expect(await plainBar()).toHaveTextContent('✅ Image saved to gallery');
      expect(app.platform.gallery.saved).toHaveLength(1);
    } else {
      if (ending === 'denied') expect(await plainBar()).toHaveTextContent('❌ Permission denied to save image.');
      else await waitFor(() => expect(app.platform.imagePicker.settingsOpened).toBe(1));
      expect(app.platform.gallery.saved).toHaveLength(0);
      // A refused save must leave nothing in the cache either.
      expect([...app.platform.files.contents.keys()].filter((path) => path.startsWith('/data/cache/'))).toEqual([]);
    }
    expect(app.platform.imagePicker.settingsOpened).toBe(ending === 'settings' ? 1 : 0);
    // Opening the settings is the whole answer in that case, with no message besides.
    if (ending === 'settings') expect(app.runtime.snackBar.current).toBeUndefined();
  });

  it('says why a save failed, logs it, and leaves no temporary file', async () => {
    app.platform.gallery.failure = new Error('the photos are full');
    await save();
    expect(await plainBar()).toHaveTextContent('❌ Error saving image: the photos are full');
    // The log holds the error as text, which brings its own "Error:" and so doubles the word. The
    // bar shows only the message.
    expect(logLines()).toContain('🚨 Error: Error: the photos are full');
    // Only the start is compared, because the stack frames after it depend on where the error was
    // made.
    expect(logLines().some((line) => line.startsWith('📌 Stack trace: Error: the photos are full'))).toBe(true);
    expect([...app.platform.files.contents.keys()].filter((path) => path.startsWith('/data/cache/'))).toEqual([]);
  });

  it('the back arrow logs its event and puts Home in this screen\'s place, the studio still below', async () => {
    fireEvent.press(screen.getByTestId('ghibli-result-back'));
    await screen.findByTestId('home-screen');
    // The arrow replaces just the result page. "Save" and the system back clear the whole stack
    // instead, leaving Home alone.
    await waitFor(() => expect(routes()).toEqual(['Splash', 'GhibliPageView', 'BottomNavBar']));
    expect(events('back_navigation')).toEqual([{ name: 'back_navigation', params: { from_screen: 'ghibli_result_screen' } }]);
    // Leaving by the arrow must not start a save, so no permission was asked.
    expect(app.platform.gallery.requested).toEqual([]);
  });

  it('the system back goes home with nothing under it, and saves nothing', async () => {
    act(() => navigatorKey.goBack());
    await screen.findByTestId('home-screen');
    // The studio is gone as well, so a further back cannot return to it.
    expect(routes()).toEqual(['BottomNavBar']);
    expect(app.platform.gallery.requested).toEqual([]);
  });

  it('reports the picture by mail and stays', async () => {
    fireEvent.press(screen.getByTestId('ghibli-result-report'));
    fireEvent.press(await screen.findByTestId('report-reason-1'));
    fireEvent.press(screen.getByTestId('report-submit'));
    await waitFor(() => expect(app.platform.links.opened).toHaveLength(1));
    // Subject and body are percent-encoded in the link, so it is decoded before matching. The "$"
    // makes sure that nothing follows the chosen reason.
    expect(decodeURIComponent(app.platform.links.opened[0])).toMatch(/\?subject=Narrio: AI Story&body=Report Reason: Hate speech or symbols$/);
    await waitFor(() => expect(screen.queryByTestId('report-dialog')).toBeNull());
    expect(routes().at(-1)).toBe('GhibliResult');
  });
});

describe('the result screen in German', () => {
  // Runs after the file's first beforeEach, so the page is already open and has to change its
  // language while it is shown.
  beforeEach(() => act(() => applyLocale(app.platform, app.runtime.i18n, 'de')));

  it('titles the picture and names its button in German', async () => {
    expect(await screen.findByText('Ghibli-Bild erstellt')).toBeTruthy();
    expect(screen.queryByText('Generated Ghibli')).toBeNull();
    expect(screen.getByTestId('ghibli-result-save')).toHaveTextContent('Speichern');
  });

  // In the failed row only the lead-in is German. The error's own message follows it unchanged.
  it.each<[string, Partial<Record<SavePermission, PermissionAnswer>>, Error | undefined, string]>([
    ['saved', { 'manage-external-storage': granted }, undefined, '✅ Bild in der Galerie gespeichert'],
    ['refused for now', { 'manage-external-storage': again, storage: again, photos: again }, undefined, '❌ Keine Berechtigung zum Speichern des Bildes.'],
    ['failed', { 'manage-external-storage': granted }, new Error('the photos are full'), '❌ Fehler beim Speichern des Bildes: the photos are full'],
  ])('says in German how a save went: %s', async (_name, answers, failure, bar) => {
    Object.assign(app.platform.gallery.permissions, answers);
    // Undefined in the first two rows means that the gallery itself does not fail.
    app.platform.gallery.failure = failure;
    // Makes sure the new language has reached the page before the save starts.
    await screen.findByText('Ghibli-Bild erstellt');
    await save();
    expect(await plainBar()).toHaveTextContent(bar);
  });
});
