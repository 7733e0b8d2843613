/*
 * Runs the catalogue tab, a story's page and the home page's catalogue check inside a rendered
 * app, with the catalogue's fetch replaced by one that notes each URL and then waits. Loading puts
 * the URL into `requests` and the function that settles it into `pending`; answer() releases the
 * oldest one, so a test can look at the screen before and after the reply. The app and both arrays
 * are made anew before each test, and what still waits at its end is released with a 503.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import { StoriesApiProvider } from '../../providers/StoriesApiProvider';
import { CATALOGUE_TIMEOUT_MS } from '../../services/StoriesCatalogueService';
import { useCatalogueWarmUp } from '../home-screen/useCatalogueWarmUp';
import { renderQuietApp, screenEvents, type RenderedApp } from '../../testing/renderApp';
import { Functions } from '../../ui/functions';
import { logLines } from '../../testing/logs';

const BASE = 'http://stories.test';
const STORIES = [
  { id: 1, title: 'The Lantern Fox', description: 'A fox carries a lantern through the snow.', image: '/media/fox.jpg' },
  { id: 2, title: 'Salt and Stars', description: 'Two sailors count the stars.', image: '/media/stars.jpg' },
  { id: 3, title: 'The Clockwork Owl', description: 'An owl of brass keeps time.', image: '/media/owl.jpg' },
];

/**
 * The body is the raw text handed out through text(), so whoever releases a request turns the data
 * into JSON first.
 */
interface Answer {
  status: number;
  body: string;
}

let app: RenderedApp;
/**
 * URLs in the order they were asked for. An answered request stays here but leaves `pending`, so
 * the length counts what was sent, not what is still waiting.
 */
let requests: string[];
/** Answers waiting for the test to release them, one per catalogue request. */
let pending: ((answer: Answer) => void)[];

// The app comes first because catalogue() looks the provider up in its registry. The seam is in
// place before a test opens a screen, so the first load already goes through it.
beforeEach(async () => {
  app = await renderQuietApp();
  requests = [];
  pending = [];
  // The catalogue's request is held at its seam here; the wire itself is tested with the holder.
  catalogue().server = {
    baseUrl: BASE,
    bearerToken: 'token',
    // Notes the URL at once but resolves only when the function it pushes is called, which keeps
    // the loading state on screen for as long as a test needs it.
    fetch: (url) => {
      requests.push(url);
      return new Promise((resolve) => pending.push(({ status, body }) => resolve({ status, text: async () => body })));
    },
    // Resolves without asking for anything; the test about pictures elsewhere puts a recording
    // function in its place.
    prefetchPicture: async () => {},
  };
});
afterEach(async () => {
  // Loads left waiting would give up at their bound after the test; they end here instead.
  await act(async () => pending.splice(0).forEach((release) => release({ status: 503, body: '' })));
  jest.restoreAllMocks();
});

/**
 * Functions rather than values, here and in the two below, because `app` is a new one in each
 * test.
 */
const catalogue = () => app.runtime.registry.get(StoriesApiProvider);
const routes = () => app.runtime.navigator.routeNames();
const t = (key: string) => app.runtime.i18n.t(key);

/**
 * Releases requests first in, first out. One may be sent a little after its screen appears, so
 * this waits until there is something to shift. When an abandoned request is still at the front, a
 * test must release that one itself first.
 */
async function answer(status: number, body: unknown) {
  await waitFor(() => expect(pending.length).toBeGreaterThan(0));
  await act(async () => pending.shift()!({ status, body: JSON.stringify(body) }));
}

/**
 * Clearing the stack leaves the tab bar as the only route, which the later checks of the route
 * names rely on.
 */
async function openCatalogueTab() {
  act(() => app.runtime.navigator.clearAndOpen(Functions.createFadeRoute('BottomNavBar', { initialIndex: 1 })));
  await screen.findByTestId('stories-screen');
}

/**
 * Waits for the target screen, so that the next step does not run while the old tab is still
 * shown.
 */
async function switchTab(index: number, shown: string) {
  fireEvent.press(screen.getByTestId(`nav-tab-${index}`));
  await screen.findByTestId(shown);
}

describe('the catalogue tab', () => {
  it('shows one placeholder while loading, then the stories in two columns in list order, each picture in its own state', async () => {
    await openCatalogueTab();
    expect(screen.getByTestId('stories-loading')).toBeTruthy();
    expect(within(screen.getByTestId('stories-loading')).getAllByTestId('shimmer-card')).toHaveLength(1);
    expect(within(screen.getByTestId('stories-app-bar')).getByText(t('stories'))).toBeTruthy();
    expect(requests).toEqual([`${BASE}/api/stories/`]);

    await answer(200, { results: STORIES });
    await screen.findByTestId('stories-grid');
    // Titles are looked up by list index, whichever column they are in, so this checks the order
    // apart from the layout.
    expect(STORIES.map((_, index) => screen.getByTestId(`story-title-${index}`).props.children)).toEqual(STORIES.map((story) => story.title));
    // Left column: stories 0 and 2; right column: story 1.
    const cellsOf = (side: number) => within(screen.getByTestId(`stories-column-${side}`)).getAllByTestId(/^story-cell-/).map((cell) => cell.props.testID);
    // A cell's number is row × 2 + column: story 2 is in row 1 of column 0, so 1 × 2 + 0 = 2.
    expect([cellsOf(0), cellsOf(1)]).toEqual([['story-cell-0', 'story-cell-2'], ['story-cell-1']]);
    expect(screen.getByTestId('story-picture-0').props.source).toEqual({ uri: `${BASE}/media/fox.jpg` });

    // The picture events are fired by hand. The first cell gets a load, the second an error and
    // the third nothing, which shows that one cell's picture does not change another's.
    for (const index of [0, 1, 2]) expect(screen.getByTestId(`story-picture-shimmer-${index}`)).toBeTruthy();
    fireEvent(screen.getByTestId('story-picture-0'), 'load', { nativeEvent: { source: { width: 300, height: 450 } } });
    fireEvent(screen.getByTestId('story-picture-1'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByTestId('story-picture-shimmer-0')).toBeNull();
    expect(screen.getByTestId('story-picture-error-1')).toBeTruthy();
    expect(screen.getByTestId('story-picture-shimmer-2')).toBeTruthy();
  });

  // The last column tells whether a retry is due: the empty list is a good answer, the other two
  // are failed loads. The string id shows that a story of the wrong shape fails the load even
  // under status 200.
  it.each([
    ['an empty list', 200, { results: [] }, false],
    ['a refused token', 401, { detail: 'Invalid token.' }, true],
    ['a story whose "id" is a string', 200, { results: [{ ...STORIES[0], id: '1' }] }, true],
  ])('after %s says there are no stories, asks no more while open, and loads on the next visit', async (_name, status, body, retryOffered) => {
    await openCatalogueTab();
    await answer(status, body);
    expect(await screen.findByText(t('no_stories_available'))).toBeTruthy();
    // A failed load offers the retry; a list that is empty has nothing to try again.
    expect(screen.queryByTestId('stories-retry') !== null).toBe(retryOffered);
    // Notifications while the tab stays open (here a load of someone else's) start nothing of its own.
    const other = catalogue().fetchStories();
    await answer(200, { results: [] });
    await act(() => other);
    // One request is the tab's own and one was made just above. The screen heard the second load
    // begin and end with the list still empty, and sent no third.
    expect(requests).toHaveLength(2);

    await switchTab(0, 'home-screen');
    await switchTab(1, 'stories-screen');
    // A new visit starts with a fresh `started` flag, so the screen may load once more: 2 + 1 = 3.
    expect(requests).toHaveLength(3);
    await answer(200, { results: STORIES });
    expect(await screen.findByTestId('story-cell-0')).toBeTruthy();
  });

  it('says the stories need a connection when a load fails with none, and only then; the retry loads them once it is back', async () => {
    app.platform.connectivity.types = ['none'];
    await openCatalogueTab();
    // The same 503 is given with and without a connection, so only the connectivity reported by
    // the platform can account for the different texts.
    await answer(503, '');
    expect(await screen.findByText(t('stories_need_connection'))).toBeTruthy();
    expect(screen.queryByText(t('no_stories_available'))).toBeNull();

    app.platform.connectivity.types = ['wifi'];
    fireEvent.press(screen.getByTestId('stories-retry'));
    await answer(503, '');
    // A failure with a connection is the server's: no word about the connection.
    expect(await screen.findByText(t('no_stories_available'))).toBeTruthy();
    expect(screen.queryByText(t('stories_need_connection'))).toBeNull();

    fireEvent.press(screen.getByTestId('stories-retry'));
    await answer(200, { results: STORIES });
    expect(await screen.findByTestId('story-cell-0')).toBeTruthy();
  });

  it('sends no request when the list was loaded before the tab opened', async () => {
    const loaded = catalogue().fetchStories();
    await answer(200, { results: STORIES });
    await loaded;
    // Forgets the request of the earlier load, so that whatever is counted from here on is the
    // tab's doing.
    requests.length = 0;
    await openCatalogueTab();
    expect(screen.getByTestId('story-cell-2')).toBeTruthy();
    // A missing request gives nothing to wait for, so one turn of the timers lets a load begun by
    // an effect show itself first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(requests).toEqual([]);
  });

  it('opens a tapped story with the fade, logging an event named by its title alone', async () => {
    await openCatalogueTab();
    await answer(200, { results: STORIES });
    fireEvent.press(await screen.findByTestId('story-cell-1'));
    await screen.findByTestId('story-details-screen');
    // The tab stays underneath the story's page, so closing the page leads back to it.
    expect(routes()).toEqual(['BottomNavBar', 'StoryDetails']);
    expect(app.platform.analytics.events).toContainEqual({ name: 'Salt and Stars', params: undefined });
  });
});

describe('a catalogue server that accepts and never answers', () => {
  // Restores the real clock even when a test fails halfway, since later tests wait on real timers.
  afterEach(() => jest.useRealTimers());
  // Moves the fake clock only. The async act also lets promises settled by a timer run on, and the
  // screen redraw, before the next check.
  const pass = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  it('gives up at the bound, offers a retry, and the retry loads the stories', async () => {
    jest.useFakeTimers();
    await openCatalogueTab();
    // Stops one millisecond short, so that this step and the next pin the bound from both sides:
    // still loading just before it, given up on reaching it.
    await pass(CATALOGUE_TIMEOUT_MS - 1);
    expect(screen.getByTestId('stories-loading')).toBeTruthy();
    expect(screen.queryByTestId('stories-retry')).toBeNull();

    await pass(1);
    const retry = await screen.findByTestId('stories-retry');
    expect(within(retry).getByText(t('stories_retry'))).toBeTruthy();
    expect(screen.getByText(t('no_stories_available'))).toBeTruthy();
    // Giving up sends nothing by itself; the second request comes only from the press on the
    // retry.
    expect(requests).toHaveLength(1);

    fireEvent.press(retry);
    expect(await screen.findByTestId('stories-loading')).toBeTruthy();
    // Both requests now wait in `pending`, the abandoned one in front, which is why it is shifted
    // out by hand before answer() is called.
    expect(requests).toHaveLength(2);
    // The request given up on answers too late to count; the retry's is the one that fills the grid.
    await act(async () => pending.shift()!({ status: 200, body: JSON.stringify({ results: [] }) }));
    await answer(200, { results: STORIES });
    expect(await screen.findByTestId('story-cell-2')).toBeTruthy();
    expect(screen.queryByTestId('stories-retry')).toBeNull();
  });

  it('a retry that times out again offers the retry again', async () => {
    jest.useFakeTimers();
    await openCatalogueTab();
    await pass(CATALOGUE_TIMEOUT_MS);
    fireEvent.press(await screen.findByTestId('stories-retry'));
    await screen.findByTestId('stories-loading');
    await pass(CATALOGUE_TIMEOUT_MS);
    expect(await screen.findByTestId('stories-retry')).toBeTruthy();
    // One for the opening load and one for the retry; neither timeout asked again on its own.
    expect(requests).toHaveLength(2);
  });
});

describe('a story whose picture is named off the story server', () => {
  // An address that begins with two slashes borrows the scheme of the base but names its own host,
  // so it looks like a path and still leads off the story server.
  const elsewhere = { ...STORIES[0], image: '//elsewhere.example/p.png' };

  it('shows the picture error in its cell and on its page, and the picture is never asked for', async () => {
    const asked: string[] = [];
    catalogue().server.prefetchPicture = async (url) => void asked.push(url);
    await openCatalogueTab();
    await answer(200, { results: [elsewhere, STORIES[1]] });
    expect(await screen.findByTestId('story-picture-error-0')).toBeTruthy();
    expect(screen.queryByTestId('story-picture-0')).toBeNull();
    expect(screen.getByTestId('story-picture-1').props.source).toEqual({ uri: `${BASE}/media/stars.jpg` });
    // Covers the fetching ahead of pictures: only the second story's is in the list. The missing
    // image element above covers the cell itself.
    expect(asked).toEqual([`${BASE}/media/stars.jpg`]);

    fireEvent.press(screen.getByTestId('story-cell-0'));
    expect(await screen.findByTestId('story-details-picture-error')).toBeTruthy();
    expect(screen.queryByTestId('story-details-picture')).toBeNull();
  });
});

describe('a catalogue story', () => {
  // Loads a list of one, so the wanted story is cell 0 whichever one is passed in.
  async function openStory(story = STORIES[0]) {
    await openCatalogueTab();
    await answer(200, { results: [story] });
    fireEvent.press(await screen.findByTestId('story-cell-0'));
    await screen.findByTestId('story-details-screen');
  }

  it('shows its picture, title and text, and marks the feature type without telling anyone', async () => {
    const screenType = app.runtime.registry.get(ScreenTypeProvider);
    // Starts from a different type, so the value checked later must have been set by the page. The
    // listener is added after this call and so does not hear it.
    screenType.setFeatureType('voice-to-story');
    const heard = jest.fn();
    screenType.addListener(heard);
    await openStory();
    expect(screenType.featureType).toBe('text-to-story');
    expect(heard).not.toHaveBeenCalled();
    expect(screen.getByText(t('story'))).toBeTruthy();
    expect(screen.getByTestId('story-details-picture').props.source).toEqual({ uri: `${BASE}/media/fox.jpg` });
    expect(screen.getByTestId('story-details-title')).toHaveTextContent(STORIES[0].title);
    expect(screen.getByTestId('story-details-description')).toHaveTextContent(STORIES[0].description);
    // The engine is warmed up in US English as the page opens.
    expect(app.platform.textToSpeech.utterances[0]).toMatchObject({ text: '', options: { language: 'en-US', pitch: 1.4 } });
  });

  it('reads the description in the chosen accent, and the cross stops it, closes the page and says so', async () => {
    // Keeps the speech going instead of ending at once, so there is something to stop when the
    // page closes.
    app.platform.textToSpeech.instant = false;
    await openStory();
    fireEvent.press(screen.getByTestId('story-details-listen'));
    fireEvent.press(await screen.findByTestId('accent-row-en-AU'));
    // The last utterance is the one to check, because the first is the empty warm-up. The options
    // differ as well: pitch 1.2 here, 1.4 for the warm-up.
    await waitFor(() => expect(app.platform.textToSpeech.utterances.at(-1)).toMatchObject({ text: STORIES[0].description, options: { language: 'en-AU', pitch: 1.2 } }));
    // The loader may outlast the one second that waitFor allows by default, so this wait has a
    // longer limit.
    await waitFor(() => expect(screen.queryByTestId('ad-loader')).toBeNull(), { timeout: 10_000 });
    expect(screen.getByTestId('story-details-listen')).toHaveTextContent(t('Pause'));

    // Speech may have been stopped before the page closes, so the check is that the count rises,
    // not that it has a certain value.
    const stops = app.platform.textToSpeech.stops;
    fireEvent.press(screen.getByTestId('story-details-close'));
    await waitFor(() => expect(routes()).toEqual(['BottomNavBar']));
    expect(app.platform.textToSpeech.stops).toBeGreaterThan(stops);
    expect(app.platform.textToSpeech.speaking).toBe(false);
    // Compares the whole list, so an extra, missing or reordered event fails the test.
    expect(screenEvents(app.platform).map((event) => event.name)).toEqual(['The Lantern Fox', 'story_detail_text_pause', 'story_detail_back_to_stories']);
  });

  it('stops speaking when the page is left by the system back', async () => {
    app.platform.textToSpeech.instant = false;
    await openStory();
    fireEvent.press(screen.getByTestId('story-details-listen'));
    fireEvent.press(await screen.findByTestId('accent-row-en-GB'));
    // Speech must be seen to start first; otherwise the later check that it is silent would pass
    // without anything having been stopped.
    await waitFor(() => expect(app.platform.textToSpeech.speaking).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('ad-loader')).toBeNull(), { timeout: 10_000 });
    act(() => app.runtime.navigator.pop());
    await waitFor(() => expect(routes()).toEqual(['BottomNavBar']));
    await waitFor(() => expect(app.platform.textToSpeech.speaking).toBe(false));
    // The pop goes past the cross, so the cross's event must be absent although the speech still
    // ends.
    expect(app.platform.analytics.events.map((event) => event.name)).not.toContain('story_detail_back_to_stories');
  });
});

describe("the home page's catalogue check", () => {
  // Runs the hook in an otherwise empty view, so the requests counted do not come from other parts
  // of a home page.
  function HomeStandIn() {
    useCatalogueWarmUp();
    return <View testID="home-stand-in" />;
  }
  const openHome = async () => {
    // Shown through the navigator so that the hook mounts inside the running app and works on the
    // same catalogue as the tests.
    act(() => void app.runtime.navigator.showDialog(() => <HomeStandIn />, { barrierDismissible: false }));
    await screen.findByTestId('home-stand-in');
  };
  const logged = logLines;

  it('starts one load after the first frame, and a failure is only logged', async () => {
    await openHome();
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(logged()).toContain('Loading Stories on HomeScreen');
    await answer(500, 'down');
    await waitFor(() => expect(logged()).toContain('Stories not loaded: Error: Failed to load stories'));
    // A failed load must not go on counting as running, because the catalogue tab skips its own
    // load while one is.
    expect(catalogue().isLoading).toBe(false);
  });

  it.each([
    ['the list is filled', async () => {
      const loaded = catalogue().fetchStories();
      await answer(200, { results: STORIES });
      await loaded;
    }],
    ['a load is running', async () => {
      void catalogue().fetchStories().catch(() => {});
      // Its request goes once the App Check token is in hand.
      await waitFor(() => expect(requests).toHaveLength(1));
    }],
  ])('sends nothing when %s', async (_name, before) => {
    await before();
    // Both set-ups have already sent a request, so the count is compared with this one rather than
    // with zero.
    const sent = requests.length;
    await openHome();
    // Leaves the hook 50 ms in which a request would show up before its absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(requests).toHaveLength(sent);
    expect(logged()).not.toContain('Loading Stories on HomeScreen');
  });
});
