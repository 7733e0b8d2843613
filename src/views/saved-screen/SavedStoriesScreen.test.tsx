/*
 * Checks the saved stories from the pure list helpers up to the rendered app. The screen tests
 * seed a test platform's preferences and files, render the app on it, open the shell at tab 3 and
 * then act through test ids and roles. What they expect is read back from the screen, the
 * navigator's route names, the analytics events and the platform's own stores. Seeding comes
 * before rendering, and card ids end in the position on screen, so they shift when the list
 * changes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigatorKey } from '../../testing/appParts';
import { createTestPlatform } from '../../platform/testing';
import { SAVED_STORIES_KEY, SavedStoriesProvider } from '../../providers/SavedStoriesProvider';
import type { SavedStoryRecord } from '../../providers/savedStoryRecords';
import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { Functions } from '../../ui/functions';
import { getSafePreview, shownStories } from './savedList';

describe('getSafePreview', () => {
  // Exactly at the limit: 50 letters pass whole, and adding "b" makes 51, which gives the 50
  // letters and "...". An emoji takes two UTF-16 units, so the row of 50 has a length of 100 and
  // still must not be cut.
  const fifty = 'a'.repeat(50);
  it.each([
    ['the command when there is one', { command: 'A kite', storyText: 'Once' }, 'A kite'],
    ['an empty command, not the story', { command: '', storyText: 'Once' }, ''],
    ['the story when there is no command', { storyText: 'Once upon a time' }, 'Once upon a time'],
    ['line feeds as spaces, trimmed', { storyText: '  One\ntwo\n\n' }, 'One two'],
    ['50 characters whole', { storyText: fifty }, fifty],
    ['51 characters cut to 50 and "..."', { storyText: `${fifty}b` }, `${fifty}...`],
    ['the cut after trimming', { storyText: `\n ${fifty} \n` }, fifty],
    ['letters beyond the basic plane counted once', { storyText: `${'😀'.repeat(50)}` }, '😀'.repeat(50)],
  ])('takes %s', (_name, record, preview) => {
    // An exact comparison, so leftover spaces fail: "  One\ntwo\n\n" has to become "One two" with
    // nothing around it.
    expect(getSafePreview(record as SavedStoryRecord)).toBe(preview);
  });
});

describe('shownStories', () => {
  // Has no featureType, so it is listed under "All" but not under "text-to-story", whose row
  // expects an empty list.
  const text = { command: 'c', storyText: 't1', createdAt: '2026-01-01T00:00:00.000' };
  const novel = { storyText: 't2', imagePath: '/p', featureType: 'create-novel', createdAt: '2026-01-02T00:00:00.000' };
  const photo = { storyText: 't3', imagePath: '/q', featureType: 'image-to-story', createdAt: '2026-01-03T00:00:00.000' };
  it.each([
    ['All', [photo, novel, text]],
    ['create-novel', [novel]],
    ['text-to-story', []],
  ] as const)('under %s lists newest first', (filter, expected) => {
    // The input runs from oldest to newest, so the "All" row passes only if the order is really
    // reversed by date.
    expect(shownStories([text, novel, photo], filter)).toEqual(expected);
  });
});

describe('the saved tab', () => {
  let app: RenderedApp;
  afterEach(() => jest.restoreAllMocks());

  async function openSavedTab(records: SavedStoryRecord[] = []) {
    const platform = createTestPlatform();
    // Each record is stored as its own JSON string in a string list, the form the app reads back.
    await platform.preferences.setList(SAVED_STORIES_KEY, records.map((record) => JSON.stringify(record)));
    app = await renderQuietApp(platform);
    // Index 3 is the saved tab, the same one that nav-tab-3 selects. Opening changes React state,
    // hence the act.
    act(() => app.runtime.navigator.clearAndOpen(Functions.createFadeRoute('BottomNavBar', { initialIndex: 3 })));
    await screen.findByTestId('saved-screen');
  }

  // A function rather than a value, because app is assigned only when a test opens the tab.
  const store = () => app.runtime.registry.get(SavedStoriesProvider);
  const routes = () => app.runtime.navigator.routeNames();

  async function chooseFilter(value: string) {
    fireEvent.press(screen.getByTestId('saved-filter'));
    fireEvent.press(await screen.findByTestId(`saved-filter-${value}`));
    // Waits until the shell is the only route left, so later look-ups do not run while the filter
    // sheet is still open.
    await waitFor(() => expect(routes()).toEqual(['BottomNavBar']));
  }

  it('shows the empty state with nothing saved', async () => {
    await openSavedTab();
    expect(await screen.findByTestId('saved-empty')).toHaveTextContent('No saved stories yet');
  });

  it('puts a story saved from the story screen at the top, with its picture', async () => {
    await openSavedTab([{ command: 'Old prompt', storyText: 'Old', createdAt: '2020-05-01T10:00:00.000' }]);
    expect(await screen.findByTestId('saved-card-preview-0')).toHaveTextContent('"Old prompt"');
    // The new record is dated when it is saved, later than the 2020 one, so it must take position
    // 0 and push the old card to 1.
    await act(() => store().saveImageStory('A fox at dawn', new Uint8Array([255, 216, 1]), 'image-to-story'));
    // The save leads to a fresh shell on this tab, as the story screen does.
    act(() => app.runtime.navigator.clearAndOpen(Functions.createFadeRoute('BottomNavBar', { initialIndex: 3 })));
    expect(await screen.findByTestId('saved-card-preview-0')).toHaveTextContent('"A fox at dawn"');
    expect(screen.getByTestId('saved-card-preview-1')).toHaveTextContent('"Old prompt"');
    // The three saved bytes 255, 216, 1 are "/9gB" in base64, so the match shows that the very
    // bytes saved came back from the file.
    await waitFor(() => expect(screen.getByTestId('saved-card-picture-0')).toHaveProp('source', { uri: 'data:image/jpeg;base64,/9gB' }));
    // queryByTestId gives null for an absent node, where getByTestId would throw.
    expect(screen.queryByTestId('saved-card-picture-1')).toBeNull();
  });

  it('shows the empty state under "create-novel" when only text records are stored, and everything again under "All"', async () => {
    await openSavedTab([
      { command: 'one', storyText: 'One', createdAt: '2020-05-01T10:00:00.000' },
      { command: 'two', storyText: 'Two', createdAt: '2020-05-02T10:00:00.000' },
    ]);
    // Neither record has a featureType, so this filter leaves nothing to list although two stories
    // are stored.
    await chooseFilter('create-novel');
    expect(screen.getByTestId('saved-empty')).toBeTruthy();

    fireEvent.press(screen.getByTestId('saved-filter'));
    const sheet = await screen.findByTestId('saved-filter-sheet');
    // Looked up within the sheet, so that only the sheet's own rows can match.
    expect(within(sheet).getByTestId('saved-filter-create-novel')).toHaveProp('accessibilityState', { checked: true });
    expect(within(sheet).getByTestId('saved-filter-All')).toHaveProp('accessibilityState', { checked: false });
    fireEvent.press(within(sheet).getByTestId('saved-filter-All'));
    expect(await screen.findByTestId('saved-card-preview-0')).toHaveTextContent('"two"');
    expect(screen.getByTestId('saved-card-preview-1')).toHaveTextContent('"one"');
  });

  it('keeps its filter on a tap of its own tab, and starts again from "All" when shown anew', async () => {
    await openSavedTab([{ command: 'one', storyText: 'One', createdAt: '2020-05-01T10:00:00.000' }]);
    await chooseFilter('create-novel');
    // Pressing the tab already shown must not reset the filter: the text record stays hidden and
    // the empty state remains.
    fireEvent.press(screen.getByTestId('nav-tab-3'));
    expect(screen.getByTestId('saved-empty')).toBeTruthy();
    // Leaving for another tab and returning does reset it, so the record is listed again.
    fireEvent.press(screen.getByTestId('nav-tab-0'));
    fireEvent.press(screen.getByTestId('nav-tab-3'));
    expect(await screen.findByTestId('saved-card-preview-0')).toHaveTextContent('"one"');
  });

  it.each([
    ['a picture record on the picture page', { storyText: 'Fox story', imagePath: '/data/documents/image_1.jpg', featureType: 'voice-to-story', createdAt: '2020-05-01T10:00:00.000' }, 'saved-card-0', 'FullImageStory', 'full-image-story-screen'],
    ['a text record on the text page, from its button', { command: 'A kite', storyText: 'Kite story', createdAt: '2020-05-01T10:00:00.000' }, 'saved-open-0', 'FullTextStory', 'full-text-story-screen'],
  ])('opens %s', async (_name, record, tapped, route, page) => {
    await openSavedTab([record]);
    fireEvent.press(await screen.findByTestId(tapped));
    expect(await screen.findByTestId(page)).toBeTruthy();
    // The story page is pushed over the shell, not put in its place, which is what lets closing
    // return to the list.
    expect(routes()).toEqual(['BottomNavBar', route]);
    expect(screen.getByTestId('saved-story-text')).toHaveTextContent(record.storyText);
  });

  it('makes a card one control named for its story and its day: the button drawn on it is no control of its own', async () => {
    await openSavedTab([{ command: 'A kite', storyText: 'Kite story', createdAt: '2020-05-01T10:00:00.000' }]);
    // The name uses the title taken from the story text, "Kite story", and not the command "A
    // kite" that the preview would show.
    const card = screen.getByRole('button', { name: 'Open Story: Kite story, May 1, 2020' });
    // If the drawn button had a button role too, this pattern would match two controls and a
    // screen reader would meet the same action twice.
    expect(screen.getAllByRole('button', { name: /Open Story/ })).toHaveLength(1);
    expect(screen.getByTestId('saved-open-0')).toHaveTextContent('Open Story');
    fireEvent.press(card);
    expect(await screen.findByTestId('full-text-story-screen')).toBeTruthy();
  });
});

describe('tidying the saved tab', () => {
  let app: RenderedApp;
  afterEach(() => jest.restoreAllMocks());

  // Used both in the record and as the file's key, so the delete tests can follow the picture
  // itself.
  const PICTURE = '/data/documents/image_5.jpg';
  // On screen the dated records come in reverse and the undated one last: March is card 0, the
  // February picture story card 1, January card 2 and the undated tale card 3. The indices in the
  // tests below rely on this.
  const records: SavedStoryRecord[] = [
    { command: 'a fox', storyText: 'Title: The Fox of Dawn\nThe fox ran.', createdAt: '2026-01-01T09:00:00.000' },
    { storyText: 'العنوان: ميناء الزجاج\nكانت السفينة تُبحر.', imagePath: PICTURE, featureType: 'image-to-story', createdAt: '2026-02-01T09:00:00.000' },
    { command: 'a kite', storyText: 'A kite flew over the café.', createdAt: '2026-03-01T09:00:00.000' },
    // Written by an older build, with no date.
    { command: '', storyText: 'An old undated tale.' },
  ];
  // Titles in screen order; gives an empty array instead of throwing when no card is shown.
  const titles = () => screen.queryAllByTestId(/^saved-card-title-/).map((node) => node.props.children as string);

  // Returns the platform so that a test can inspect its stored list and files, or make a write
  // fail.
  async function openLibrary() {
    const platform = createTestPlatform();
    platform.files.put(PICTURE, new Uint8Array([1, 2, 3]));
    await platform.preferences.setList(SAVED_STORIES_KEY, records.map((record) => JSON.stringify(record)));
    app = await renderQuietApp(platform);
    act(() => app.runtime.navigator.clearAndOpen(Functions.createFadeRoute('BottomNavBar', { initialIndex: 3 })));
    await screen.findByTestId('saved-card-title-0');
    return platform;
  }

  it('shows each story\'s title and saved day, newest first, and no day for a record without one', async () => {
    await openLibrary();
    // A leading label such as "Title:" is dropped, in Arabic as well, and a story without one is
    // titled by its first sentence without the full stop.
    expect(titles()).toEqual(['A kite flew over the café', 'ميناء الزجاج', 'The Fox of Dawn', 'An old undated tale']);
    expect(screen.getByTestId('saved-card-date-0')).toHaveTextContent('Mar 1, 2026');
    expect(screen.queryByTestId('saved-card-date-3')).toBeNull();
    // The command is present but empty, so the preview is an empty pair of quotes, while the title
    // still comes from the story text.
    expect(screen.getByTestId('saved-card-preview-3')).toHaveTextContent('""');
  });

  it.each([
    ['an English word of the text, without its accent', 'CAFE', ['A kite flew over the café']],
    ['an Arabic title, its letters without harakat', 'ميناء', ['ميناء الزجاج']],
    ['a word of an Arabic text typed without its harakat', 'تبحر', ['ميناء الزجاج']],
    ['the prompt', 'fox', ['The Fox of Dawn']],
  ])('searches as the user types: %s', async (_name, query, shown) => {
    // The rows pin down loose matching: "CAFE" finds "café" despite case and accent, and the
    // Arabic verb is found though the stored text carries a vowel mark.
    await openLibrary();
    fireEvent.changeText(screen.getByTestId('saved-search'), query);
    await waitFor(() => expect(titles()).toEqual(shown));
    fireEvent.press(screen.getByTestId('saved-search-clear'));
    // Clearing sends '' through the same path as typing, which brings back the four stories.
    await waitFor(() => expect(titles()).toHaveLength(4));
  });

  it('says so when nothing matches, and keeps the search out of an empty library', async () => {
    await openLibrary();
    fireEvent.changeText(screen.getByTestId('saved-search'), 'submarine');
    expect(await screen.findByTestId('saved-no-match')).toHaveTextContent('No saved story matches your search');
    // The last story deleted: the search goes with the library it searched.
    const stories = app.runtime.registry.get(SavedStoriesProvider);
    await act(async () => {
      // Loops over a copy, since deleting changes the list being walked. finishDelete runs only
      // when deleteStory returned something to finish.
      for (const story of [...stories.savedStories]) {
        const deleted = await stories.deleteStory(story);
        if (deleted) await stories.finishDelete(deleted);
      }
    });
    expect(await screen.findByTestId('saved-empty')).toBeTruthy();
    // The query was never cleared, so this also shows that an empty library wins over the no-match
    // message.
    expect(screen.queryByTestId('saved-search')).toBeNull();
  });

  it('deletes a story from its card, and undo puts it back at its place with its picture', async () => {
    const platform = await openLibrary();
    // The stored list before the delete; comparing with it at the end checks both the content and
    // the position of the restored record.
    const before = platform.preferences.values.get(SAVED_STORIES_KEY);
    // Finds the same node by its spoken name and by its index, proving that the label names the
    // story the button deletes.
    expect(screen.getByRole('button', { name: 'Delete story: ميناء الزجاج' })).toBe(screen.getByTestId('saved-delete-1'));
    fireEvent.press(screen.getByTestId('saved-delete-1'));
    // Anchored only at the start, which leaves room for the text of the undo button after the
    // message.
    expect(await screen.findByTestId('snack-bar-plain')).toHaveTextContent(/^Story deleted/);
    await waitFor(() => expect(titles()).toEqual(['A kite flew over the café', 'The Fox of Dawn', 'An old undated tale']));
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(titles()).toEqual(['A kite flew over the café', 'ميناء الزجاج', 'The Fox of Dawn', 'An old undated tale']));
    expect(screen.queryByTestId('snack-bar-plain')).toBeNull();
    expect(platform.preferences.values.get(SAVED_STORIES_KEY)).toEqual(before);
    // The file has to outlast the delete while undo is possible, otherwise the restored record
    // would point at nothing.
    expect(platform.files.contents.has(PICTURE)).toBe(true);
  });

  it('says a delete whose write failed did not happen, and keeps the story', async () => {
    const platform = await openLibrary();
    // Set only after openLibrary, because seeding the list writes the same key.
    platform.preferences.failNextWriteOf.set(SAVED_STORIES_KEY, new Error('disk full'));
    fireEvent.press(screen.getByTestId('saved-delete-1'));
    // A failure appears under the id snack-bar, while the delete that can be undone uses
    // snack-bar-plain.
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(/The story could not be deleted/);
    expect(titles()).toHaveLength(4);
    expect(platform.files.contents.has(PICTURE)).toBe(true);
  });

  it('removes the picture once the undo is gone: another delete\'s bar takes its place', async () => {
    const platform = await openLibrary();
    fireEvent.press(screen.getByTestId('saved-delete-1'));
    await screen.findByTestId('snack-bar-plain');
    expect(platform.files.contents.has(PICTURE)).toBe(true);
    // Lets the first delete reach the list before the second press, so that both are not in
    // progress at once.
    await waitFor(() => expect(titles()).toHaveLength(3));
    fireEvent.press(screen.getByTestId('saved-delete-0'));
    // Showing the second bar ends the first one's undo, and only then is the picture file removed.
    await waitFor(() => expect(platform.files.contents.has(PICTURE)).toBe(false));
    // The undo on the bar now brings back the second story only.
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    // Three titles, not four: the kite story returns, and the picture story stays deleted.
    await waitFor(() => expect(titles()).toEqual(['A kite flew over the café', 'The Fox of Dawn', 'An old undated tale']));
  });
});

describe('a saved picture is read only from the app\'s own files', () => {
  let app: RenderedApp;
  afterEach(() => jest.restoreAllMocks());

  // These four bytes are "/9j/4A==" in base64, the text expected in the image source below.
  const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
  // Every path holds bytes, so a card that read one would show it.
  it.each([
    ['a file in the documents directory', '/data/documents/image_1.jpg', true],
    ['an http address', 'http://198.51.100.7/pic.jpg', false],
    ['an https address', 'https://example.com/pic.jpg', false],
    ['a data address', 'data:image/jpeg;base64,/9j/4A==', false],
    ['a path that climbs out with ..', '/data/documents/../secrets/x.jpg', false],
    ['a folder next to it with the same start', '/data/documents-other/x.jpg', false],
    ['a path outside it', '/data/cache/image_1.jpg', false],
  ])('%s: shown %s', async (_name, imagePath, shown) => {
    const platform = createTestPlatform();
    platform.files.put(imagePath, PICTURE);
    const record = { storyText: 'Fox story', imagePath, featureType: 'image-to-story', createdAt: '2020-05-01T10:00:00.000' };
    const stored = [JSON.stringify(record)];
    await platform.preferences.setList(SAVED_STORIES_KEY, stored);
    // Records the path of each read, as a missing picture alone would not show whether the file
    // had been opened.
    const reads: string[] = [];
    const readBytes = platform.files.readBytes.bind(platform.files);
    // Notes the path, then calls the original, which was bound beforehand so it keeps its
    // receiver. Installed before rendering, so that reads made during start-up are counted too.
    platform.files.readBytes = (file) => (reads.push(file.uri), readBytes(file));
    app = await renderQuietApp(platform);
    act(() => app.runtime.navigator.clearAndOpen(Functions.createFadeRoute('BottomNavBar', { initialIndex: 3 })));
    expect(await screen.findByTestId('saved-card-preview-0')).toHaveTextContent('"Fox story"');

    if (shown) {
      await waitFor(() => expect(screen.getByTestId('saved-card-picture-0')).toHaveProp('source', { uri: 'data:image/jpeg;base64,/9j/4A==' }));
    } else {
      // The story still opens on its picture page, which shows no picture either.
      fireEvent.press(screen.getByTestId('saved-card-0'));
      await screen.findByTestId('full-image-story-screen');
      expect(screen.getByTestId('saved-story-text')).toHaveTextContent('Fox story');
      expect(screen.queryByTestId('saved-card-picture-0')).toBeNull();
      expect(screen.queryByTestId('full-image-story-picture')).toBeNull();
    }
    // An accepted path is read exactly once, and a refused one not at all, neither by the card nor
    // by the story page.
    expect(reads).toEqual(shown ? [imagePath] : []);
    // Refusing a path affects display only: the stored record keeps it unchanged.
    expect(await platform.preferences.getList(SAVED_STORIES_KEY)).toEqual({ kind: 'list', entries: stored });
  });
});

describe('the saved story pages', () => {
  let app: RenderedApp;
  afterEach(() => jest.restoreAllMocks());

  async function openImageStory() {
    const platform = createTestPlatform();
    platform.files.put('/data/documents/image_7.jpg', new Uint8Array([1, 2, 3]));
    app = await renderQuietApp(platform);
    // The shell is opened first so that closing the story has a route to return to. The page gets
    // its story from the route arguments, with no saved record behind it.
    act(() => {
      app.runtime.navigator.clearAndOpen(Functions.createFadeRoute('BottomNavBar', { initialIndex: 3 }));
      app.runtime.navigator.push(Functions.createFadeRoute('FullImageStory', { storyText: 'The fox ran home.', imagePath: '/data/documents/image_7.jpg' }));
    });
    await screen.findByTestId('full-image-story-screen');
  }
  const routes = () => app.runtime.navigator.routeNames();
  const events = () => app.platform.analytics.events.map((event) => event.name);

  it('shows the picture read from its file, and the close icon goes back with its event', async () => {
    await openImageStory();
    // The picture appears only after its file has been read, so this waits; bytes 1, 2, 3 are
    // "AQID" in base64.
    await waitFor(() => expect(screen.getByTestId('full-image-story-picture')).toHaveProp('source', { uri: 'data:image/jpeg;base64,AQID' }));
    fireEvent.press(screen.getByTestId('saved-story-close'));
    await waitFor(() => expect(routes()).toEqual(['BottomNavBar']));
    expect(events()).toContain('full_image_to_story_to_nav_saved_stories');
  });

  it.each([
    ['the system back, which logs nothing', () => act(() => navigatorKey.goBack()), false],
    ['the close icon, which logs its event', () => fireEvent.press(screen.getByTestId('saved-story-close')), true],
  ])('narrates in the accent chosen until %s', async (_name, leave, logged) => {
    await openImageStory();
    fireEvent.press(screen.getByTestId('saved-story-listen'));
    fireEvent.press(await screen.findByTestId('accent-row-en-GB'));
    // Pairs each spoken text with its language and leaves out empty utterances, which say nothing.
    const said = () => app.platform.textToSpeech.utterances.filter((entry) => entry.text !== '').map((entry) => [entry.text, entry.options.language]);
    // Allows more than waitFor's usual one second for the speech to begin.
    await waitFor(() => expect(said()).toEqual([['The fox ran home.', 'en-GB']]), { timeout: 5000 });
    expect(screen.getByTestId('saved-story-listen')).toHaveTextContent('Pause');
    leave();
    await waitFor(() => expect(routes()).toEqual(['BottomNavBar']));
    // Both ways of leaving must stop the voice, so the stop cannot depend on the close icon's
    // callback.
    expect(app.platform.textToSpeech.speaking).toBe(false);
    // The event tells the two ways apart: true for the close icon, false for the system back.
    expect(events().includes('full_image_to_story_to_nav_saved_stories')).toBe(logged);
  });

  it('shows a text story under its prompt, and closes without the picture page event', async () => {
    app = await renderQuietApp();
    act(() => {
      app.runtime.navigator.clearAndOpen(Functions.createFadeRoute('BottomNavBar', { initialIndex: 3 }));
      app.runtime.navigator.push(Functions.createFadeRoute('FullTextStory', { storyText: 'The kite flew.', command: 'A kite at night' }));
    });
    expect(await screen.findByTestId('full-text-story-command')).toHaveTextContent('A kite at night');
    expect(screen.getByTestId('saved-story-text')).toHaveTextContent('The kite flew.');
    fireEvent.press(screen.getByTestId('saved-story-close'));
    await waitFor(() => expect(routes()).toEqual(['BottomNavBar']));
    // Checked after the route has gone, so an event logged while closing would already be in the
    // list.
    expect(events()).not.toContain('full_image_to_story_to_nav_saved_stories');
  });
});
