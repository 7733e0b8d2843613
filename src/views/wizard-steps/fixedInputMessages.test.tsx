/*
 * Checks on three pages that a message about missing input stays until the input is complete, then
 * goes by itself. Each PAGES row carries the steps for one page, and both suites run the same
 * rows: open, press the check button, make an insufficient change, then complete the input. The
 * second suite does this in German, looking up the expected text by the row's name. The rows and
 * helpers share one app, rendered anew for each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ScreenTypeProvider, type FeatureType } from '../../providers/ScreenTypeProvider';
import { applyLocale } from '../../services/translations';
import { JPEG } from '../../testing/fixtures';
import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { Functions } from '../../ui/functions';
import type { PageName } from '../../ui/navigation/types';

/**
 * The PAGES closures read this when they run, not when the table is built, so they see the app of
 * the current test.
 */
let app: RenderedApp;

beforeEach(async () => {
  app = await renderQuietApp();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Titled bars keep their text in message, the other kind in text. With no bar showing, the result
 * is undefined.
 */
const shownMessage = () => {
  const bar = app.runtime.snackBar.current;
  return bar?.kind === 'titled' ? bar.message : bar?.text;
};

/**
 * Sets the feature type before pushing the page, then waits for an element of that page, so
 * callers can press its buttons straight away.
 */
async function open(page: PageName, featureType: FeatureType, ready: string) {
  act(() => {
    app.runtime.registry.get(ScreenTypeProvider).setFeatureType(featureType);
    app.runtime.navigator.push(Functions.createFadeRoute(page, undefined as never));
  });
  await screen.findByTestId(ready);
}

/** A page, the button that checks its input, a step that is not yet enough, and the step that meets the request. */
const PAGES: [string, () => Promise<void>, string, string, () => void | Promise<void>, () => void | Promise<void>][] = [
  [
    "the novel's description",
    async () => {
      // The description is on the wizard's second page, so the title and chapter count are filled
      // in first to get there.
      await open('NovelToStory', 'create-novel', 'novel-title-field');
      fireEvent.changeText(screen.getByTestId('novel-title-field'), 'The Last Lighthouse');
      fireEvent.press(screen.getByTestId('novel-chapters-5'));
      fireEvent.press(screen.getByTestId('novel-details-next'));
      await screen.findByTestId('novel-description-field');
      // The page takes taps once it has slid in.
      await waitFor(() => expect(screen.queryByTestId('wizard-slide-shield')).toBeNull());
    },
    'novel-description-next',
    'Please enter description',
    () => fireEvent.changeText(screen.getByTestId('novel-description-field'), '   '),
    () => fireEvent.changeText(screen.getByTestId('novel-description-field'), 'A keeper who talks to ships'),
  ],
  [
    "the photo wizard's photo",
    () => open('ImageToStory', 'image-to-story', 'photo-picture-area'),
    'photo-next',
    'Please upload image',
    async () => {
      // The sheet opened and closed without a choice.
      fireEvent.press(screen.getByTestId('photo-picture-area'));
      // The sheet must be up before the pop, or the pop would act on the page beneath it.
      await screen.findByTestId('photo-source-camera');
      await act(() => app.runtime.navigator.pop());
      // Waits for the sheet to leave, so that the next step's search for the camera button cannot
      // find this closing one.
      await waitFor(() => expect(screen.queryByTestId('photo-source-camera')).toBeNull());
    },
    async () => {
      // The photo is offered before the camera is pressed, so the fake picker has it ready when
      // asked.
      app.platform.imagePicker.offerPhoto('file:///camera/kite.jpg', JPEG);
      fireEvent.press(screen.getByTestId('photo-picture-area'));
      fireEvent.press(await screen.findByTestId('photo-source-camera'));
      await screen.findByTestId('photo-picked');
    },
  ],
  [
    "the picture generator's description and style",
    () => open('EnterDescription', 'text-to-story', 'enter-description-screen'),
    'image-generate',
    'Please enter a description and select a theme',
    () => fireEvent.changeText(screen.getByTestId('image-description'), 'a castle'),
    () => fireEvent.press(screen.getByTestId('style-tile-Anime')),
  ],
];

describe('a message about missing input', () => {
  it.each(PAGES)('on %s goes once the input is there, and not before', async (_name, openPage, check, message, notYet, fix) => {
    await openPage();
    fireEvent.press(screen.getByTestId(check));
    expect(shownMessage()).toBe(message);
    await notYet();
    // Guards against withdrawing too early: spaces alone, a sheet closed without a choice, or a
    // description without a style must leave the message up.
    expect(shownMessage()).toBe(message);
    await fix();
    await waitFor(() => expect(app.runtime.snackBar.current).toBeUndefined());
  });
});

/** The same pages' messages with the app in German. */
const GERMAN: Record<string, string> = {
  "the novel's description": 'Bitte gib eine Beschreibung ein',
  "the photo wizard's photo": 'Bitte lade ein Bild hoch',
  "the picture generator's description and style": 'Bitte gib eine Beschreibung ein und wähle ein Thema',
};

describe('a message about missing input, with the app in German', () => {
  it.each(PAGES)('on %s is told in German and goes once the input is there', async (name, openPage, check, _english, notYet, fix) => {
    // The language changes before the page opens, so both the message and the text used to
    // withdraw it are in German.
    await act(() => applyLocale(app.platform, app.runtime.i18n, 'de'));
    await openPage();
    fireEvent.press(screen.getByTestId(check));
    // The row's name is the key, so a name in PAGES and its key in GERMAN must match exactly;
    // otherwise the expected text is undefined.
    expect(shownMessage()).toBe(GERMAN[name]);
    await notYet();
    expect(shownMessage()).toBe(GERMAN[name]);
    await fix();
    await waitFor(() => expect(app.runtime.snackBar.current).toBeUndefined());
  });
});
