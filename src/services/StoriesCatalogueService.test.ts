/** @jest-environment node */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { CATALOGUE_TIMEOUT_MS, StoriesCatalogueService } from './StoriesCatalogueService';
import { StoriesApiProvider } from '../providers/StoriesApiProvider';
import { captureLogs } from '../testing/logs';
import type { MemoryLog } from '../logger/memorySink';

/**
 * No server listens here: msw intercepts the requests within the process.
 */
const BASE = 'http://stories.test';
// A made-up token of the server's shape: three base64url parts of 36, 147 and 43 characters.
const TOKEN = ['a'.repeat(36), 'b'.repeat(147), 'c'.repeat(43)].join('.');

/**
 * The first story carries an extra field so that the tests can check that decoding drops it.
 */
const STORIES = [
  { id: 1, title: 'The Lantern Fox', description: 'A fox carries a lantern.', image: '/media/fox.jpg', extra: 'ignored' },
  { id: 2, title: 'Salt and Stars', description: 'Two sailors count the stars.', image: '/media/stars.jpg' },
];

interface Seen {
  method: string;
  path: string;
  authorization: string | null;
  headerNames: string[];
}
/**
 * Shared with the request handlers, so it is emptied in place between tests and never replaced.
 */
const seen: Seen[] = [];
const server = setupServer();

/**
 * A string body is sent as it stands, which allows invalid JSON; anything else is sent as JSON.
 * Pictures answer 200 unless `pictures` gives their path another status.
 */
function answer(status: number, body: unknown, pictures: Record<string, number> = {}) {
  server.use(
    http.all(`${BASE}/*`, ({ request }) => {
      const url = new URL(request.url);
      seen.push({ method: request.method, path: url.pathname, authorization: request.headers.get('authorization'), headerNames: [...request.headers.keys()] });
      if (url.pathname === '/api/stories/') return typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body as object, { status });
      return new HttpResponse('picture', { status: pictures[url.pathname] ?? 200 });
    }),
  );
}

/** A holder loading through the client, pointed at the test server; its pictures are fetched over the same wire, one at a time. */
function provider() {
  const catalogue = new StoriesApiProvider({ loadCatalogue: StoriesCatalogueService.load });
  const notified: boolean[] = [];
  // Records the loading flag at each notification, so the array shows both how many there were and
  // the state listeners saw.
  catalogue.addListener(() => notified.push(catalogue.isLoading));
  catalogue.server = {
    baseUrl: BASE,
    bearerToken: TOKEN,
    fetch: (url, init) => fetch(url, init),
    prefetchPicture: async (url) => {
      const response = await fetch(url);
      // `fetch` resolves on a 404 too, so the status has to be turned into a rejection here for
      // the holder to see a failed picture.
      if (!response.ok) throw new Error(`picture answered ${response.status}`);
    },
  };
  return { catalogue, notified };
}

let captured: MemoryLog;
const logs = () => captured.lines();
// A request no handler was arranged for is an error, so a stray call cannot slip out to the
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  captured = captureLogs();
});
afterEach(() => {
  // Removes the handlers a test added with `server.use`; the server was created with none.
  server.resetHandlers();
  seen.length = 0;
  jest.restoreAllMocks();
});
afterAll(() => server.close());

describe('fetchStories', () => {
  it('sends one GET with only the bearer token, keeps the stories in server order and caches each picture in turn', async () => {
    answer(200, { results: STORIES });
    const { catalogue, notified } = provider();
    await catalogue.fetchStories();

    // The order matters as well as the set: the list comes first, then the pictures one by one in
    // list order.
    expect(seen.map(({ method, path }) => `${method} ${path}`)).toEqual(['GET /api/stories/', 'GET /media/fox.jpg', 'GET /media/stars.jpg']);
    expect(seen[0].authorization).toBe(`Bearer ${TOKEN}`);
    // What fetch itself adds is not ours; no other header of the app's own is sent.
    expect(seen[0].headerNames.filter((name) => !['accept', 'accept-encoding', 'accept-language', 'connection', 'host', 'sec-fetch-mode', 'user-agent'].includes(name))).toEqual(['authorization']);
    expect(catalogue.stories).toEqual(STORIES.map(({ id, title, description, image }) => ({ id, title, description, image })));
    // The middle `true` is a notification sent while loading is still under way; a failed load,
    // tested below, gives only [true, false].
    expect({ isLoading: catalogue.isLoading, notified }).toEqual({ isLoading: false, notified: [true, true, false] });
    expect(logs()).toEqual([
      '[StoriesApiProvider] Status Code: 200',
      `[StoriesApiProvider] Response Body: ${JSON.stringify({ results: STORIES })}`,
      '[StoriesApiProvider] 2 stories found.',
    ]);
    expect(logs().join('\n')).not.toContain(TOKEN);
  });

  it('keeps the list when a picture cannot be had', async () => {
    // Makes the first prefetch reject; the second picture must still be asked for.
    answer(200, { results: STORIES }, { '/media/fox.jpg': 404 });
    const { catalogue } = provider();
    await catalogue.fetchStories();
    expect(catalogue.stories.map((story) => story.id)).toEqual([1, 2]);
    expect(seen.map(({ path }) => path)).toEqual(['/api/stories/', '/media/fox.jpg', '/media/stars.jpg']);
  });

  // In the string "id" row the first story is valid, yet the list is expected to stay empty: one
  // bad story fails the whole load. The last column is looked for in the log, not in the thrown
  // error.
  it.each([
    ['a refused token', 401, { detail: 'Invalid token.' }, 'Failed to load stories with status code 401'],
    ['a server error', 500, 'Internal Server Error', 'Failed to load stories with status code 500'],
    ['a body that is not JSON', 200, '<html>maintenance</html>', 'SyntaxError'],
    ['an "id" that is a string', 200, { results: [STORIES[0], { ...STORIES[1], id: '2' }] }, '"id" is not an integer'],
    ['a story without its title', 200, { results: [{ id: 3, description: 'x', image: '/x.jpg' }] }, '"title"'],
    ['no "results"', 200, { stories: STORIES }, '"results" is not a list'],
    ['"results" that is not a list', 200, { results: { 0: STORIES[0] } }, '"results" is not a list'],
  ])('fails the whole load on %s, leaving the list empty', async (_name, status, body, logged) => {
    answer(status, body);
    const { catalogue, notified } = provider();
    // An Error object makes Jest compare the whole message, where a string would match any part of
    // it. This pins that callers get the general message without the detailed reason.
    await expect(catalogue.fetchStories()).rejects.toThrow(new Error('Failed to load stories'));
    expect(catalogue.stories).toEqual([]);
    expect({ isLoading: catalogue.isLoading, notified }).toEqual({ isLoading: false, notified: [true, false] });
    const error = logs().find((line) => line.startsWith('Error fetching stories: '));
    expect(error).toContain(logged);
    // No picture is asked for when the list fails.
    expect(seen).toHaveLength(1);
  });

  it('fails when the server cannot be reached', async () => {
    // Makes `fetch` itself reject, so there is no status code to report.
    server.use(http.all(`${BASE}/*`, () => HttpResponse.error()));
    const { catalogue } = provider();
    await expect(catalogue.fetchStories()).rejects.toThrow('Failed to load stories');
    expect(catalogue.isLoading).toBe(false);
  });

  it('takes an empty list as no stories, says so, and asks again on the next call', async () => {
    answer(200, { results: [] });
    const { catalogue } = provider();
    await catalogue.fetchStories();
    expect(catalogue.stories).toEqual([]);
    expect(logs()).toContain('[StoriesApiProvider] No stories found in response.');
    // An empty list does not count as filled, so this call sends a second request.
    await catalogue.fetchStories();
    expect(seen.map(({ path }) => path)).toEqual(['/api/stories/', '/api/stories/']);
  });

  it('never asks again once the list is filled, and a failed load is tried afresh', async () => {
    answer(500, 'down');
    const { catalogue, notified } = provider();
    await expect(catalogue.fetchStories()).rejects.toThrow('Failed to load stories');
    server.resetHandlers();
    answer(200, { results: STORIES });
    await catalogue.fetchStories();
    // Four by now: the failed list request, the successful one and two pictures. The third call
    // must add none.
    const requests = seen.length;
    // Cleared so that only the third call is measured; it must return without notifying listeners
    // at all.
    notified.length = 0;
    await catalogue.fetchStories();
    expect({ requests: seen.length, notified }).toEqual({ requests, notified: [] });
    expect(catalogue.stories).toHaveLength(2);
  });
});

describe('a catalogue server that accepts and never answers', () => {
  /** Holds the list request open until the app gives up on it; says whether the request was aborted on the wire. */
  function hang() {
    // An object, so that the caller sees the change the abort listener makes later.
    const aborted = { list: false };
    server.use(
      http.get(`${BASE}/api/stories/`, ({ request }) => {
        seen.push({ method: request.method, path: new URL(request.url).pathname, authorization: null, headerNames: [] });
        // The promise never settles, so only the app's own time limit can end the load.
        return new Promise<never>(() => request.signal.addEventListener('abort', () => (aborted.list = true)));
      }),
    );
    return aborted;
  }
  // Timers such as setTimeout are faked, so the limit passes without real waiting. The three named
  // here stay real, so that pending request and promise work can still run between clock steps.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('gives up at the bound, aborting the request, and the next call asks afresh', async () => {
    const aborted = hang();
    const { catalogue } = provider();
    const load = catalogue.fetchStories();
    // Both handlers are attached before the clock moves; otherwise the load could reject during
    // the advance with nothing listening, and count as an unhandled rejection.
    const outcome = load.then(() => 'loaded', (error: Error) => error.message);
    // One millisecond short of the limit the load must still be running; the next step of 1 ms
    // reaches it.
    await jest.advanceTimersByTimeAsync(CATALOGUE_TIMEOUT_MS - 1);
    expect({ isLoading: catalogue.isLoading, aborted: aborted.list }).toEqual({ isLoading: true, aborted: false });

    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('Failed to load stories');
    expect({ isLoading: catalogue.isLoading, loadFailed: catalogue.loadFailed, aborted: aborted.list }).toEqual({ isLoading: false, loadFailed: true, aborted: true });
    expect(logs()).toContain(`Error fetching stories: Error: No answer within ${CATALOGUE_TIMEOUT_MS / 1000} s`);

    // Takes away the hanging handler so that the retry gets an answer. The retry must also clear
    // `loadFailed`.
    server.resetHandlers();
    answer(200, { results: STORIES });
    await catalogue.fetchStories();
    expect(catalogue.stories).toHaveLength(2);
    expect(catalogue.loadFailed).toBe(false);
  });

  it('keeps a list that came in time when a picture hangs past the bound', async () => {
    answer(200, { results: STORIES });
    const { catalogue } = provider();
    const asked: string[] = [];
    // Notes the URL, then returns a promise that never settles, as a stuck download would.
    catalogue.server.prefetchPicture = (url) => (asked.push(url), new Promise(() => {}));
    const load = catalogue.fetchStories();
    await jest.advanceTimersByTimeAsync(CATALOGUE_TIMEOUT_MS);
    await load;
    expect(catalogue.stories).toHaveLength(2);
    // Running out of time on a picture is not a failed load: the stories had already arrived.
    expect({ isLoading: catalogue.isLoading, loadFailed: catalogue.loadFailed }).toEqual({ isLoading: false, loadFailed: false });
    // The second picture is left to its cell.
    expect(asked).toEqual([`${BASE}/media/fox.jpg`]);
  });
});

describe('pictures off the story server', () => {
  it('are never fetched, and the list still loads', async () => {
    // The first address has no scheme but names another host, and the second is a full URL. Only
    // the third is a path on the story server.
    const elsewhere = [
      { ...STORIES[0], image: '//elsewhere.example/p.png' },
      { ...STORIES[1], image: 'https://elsewhere.example/p.png' },
      { id: 3, title: 'Third', description: 'x', image: '/media/owl.jpg' },
    ];
    answer(200, { results: elsewhere });
    const { catalogue } = provider();
    const asked: string[] = [];
    // `void` discards the number `push` returns, so the function resolves with nothing.
    catalogue.server.prefetchPicture = async (url) => void asked.push(url);
    await catalogue.fetchStories();
    expect(catalogue.stories).toHaveLength(3);
    expect(asked).toEqual([`${BASE}/media/owl.jpg`]);
    // The holder offers no URL for the two outside pictures either, so not only the prefetch
    // leaves them out.
    expect(catalogue.stories.map((story) => catalogue.pictureUrl(story))).toEqual([undefined, undefined, `${BASE}/media/owl.jpg`]);
  });
});

describe('the client on its own', () => {
  // Copies the connection settings out of a holder, so `load` is called here without the holder's
  // state or listeners.
  const wire = () => ({ ...provider().catalogue.server });

  it('hands back the list it decoded, in server order', async () => {
    answer(200, { results: STORIES });
    expect(await StoriesCatalogueService.load(wire())).toEqual({
      kind: 'stories',
      stories: STORIES.map(({ id, title, description, image }) => ({ id, title, description, image })),
    });
  });

  // The answers are arranged by functions run inside each test; called in the table itself, they
  // would add their handlers while tests are being collected.
  it.each([
    ['a refused token', () => answer(401, { detail: 'Invalid token.' }), 'Error: Failed to load stories with status code 401'],
    ['no "results"', () => answer(200, { stories: STORIES }), 'Error: "results" is not a list'],
    ['no connection', () => server.use(http.all(`${BASE}/*`, () => HttpResponse.error())), 'TypeError'],
  ])('resolves with the reason on %s instead of throwing', async (_name, arrange, reason) => {
    arrange();
    // Awaited with no catch: a rejection would fail the test, which is how "instead of throwing"
    // is checked.
    const outcome = await StoriesCatalogueService.load(wire());
    expect(outcome.kind).toBe('failed');
    // The repeated check narrows the type so that `reason` can be read; for another kind it gives
    // false, and the expectation fails.
    expect(outcome.kind === 'failed' && outcome.reason).toContain(reason);
  });
});
