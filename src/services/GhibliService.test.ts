/** @jest-environment node */
import { MemoryFiles } from '../platform/files/testing';
import { abortableWait, ghibliStylePrompt, GhibliService, type GhibliOutcome } from './GhibliService';
import { closedPortUrl, FETCH_OWN_HEADERS, json, LocalHttpServer, type Reply, useNodeFetch } from '../testing/localHttp';
import type { MemoryLog } from '../logger/memorySink';
import { captureLogs } from '../testing/logs';

// A made-up key of the service's shape: 60 letters and digits, mixed case.
const KEY = 'Gh1bLiTestKey'.repeat(5).slice(0, 60);
// A photo with the bytes a text encoding would change.
const PHOTO = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x80, 0x9f, 0xc3, 0x28, 0xfe, 0xff, 0xd9]);
const PICTURE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x80]);
// How the service delivers a finished picture: its Base64 as a text body, with a line break after it.
const PICTURE_BODY: Reply = { status: 200, body: `${Buffer.from(PICTURE).toString('base64')}\n` };
/**
 * Sent with status 200, so the request itself succeeds and the decoding is what fails, at the "<"
 * in position 0.
 */
const NOT_BASE64: Reply = { status: 200, body: '<html>Not ready</html>' };

useNodeFetch();
/**
 * One server answers for all the tests here. The tests count its requests from zero, which is why
 * it is reset before each of them.
 */
let local: LocalHttpServer;
let captured: MemoryLog;
/**
 * A function, because `captured` is replaced before each test: a list taken here would be read
 * before there is a log.
 */
const logs = () => captured.linesOf('GhibliService');
let waits: number[];
beforeAll(async () => {
  local = await LocalHttpServer.start();
});
beforeEach(() => {
  local.reset();
  captured = captureLogs();
  waits = [];
});
afterAll(() => local.stop());

interface Script {
  transform: Reply;
  /** The answers to the fetch requests, one per poll; a poll past the end answers 500. */
  polls?: Reply[];
  /** Answers by path for every other GET. */
  pictures?: Record<string, Reply>;
}

const CONTROLNET = '/api/v5/controlnet';
/**
 * Any POST other than the transform request counts as a poll, whatever its path, so polls sent to
 * a "fetch_result" address are counted too.
 */
const isPoll = (method: string, path: string) => method === 'POST' && path !== CONTROLNET;

/**
 * Sets the server's answers for one test. The poll counter lives in this call, so each script
 * starts again at its first poll answer.
 */
function serve({ transform, polls = [], pictures = {} }: Script) {
  let poll = 0;
  local.answer = ({ method, path }) => {
    if (method === 'POST' && path === CONTROLNET) return transform;
    // `poll++` hands the answers out in order of arrival. Past the end the body is plain text, not
    // JSON, so a surplus poll ends the run as an `error` outcome instead of passing unnoticed.
    if (isPoll(method, path)) return polls[poll++] ?? { status: 500, body: 'no more polls scripted' };
    return pictures[path] ?? { status: 404, body: 'Not Found' };
  };
}

/**
 * Needs the running server, so it can be called inside a test but not in an `it.each` table, which
 * is built before `beforeAll` has run.
 */
const address = (path: string) => local.baseUrl + path;
/**
 * `extra` is spread last, so it can add members such as "future_links" and also replace the status
 * or the id.
 */
const processing = (extra: object = {}) => json({ status: 'processing', id: 123, ...extra });

/**
 * Runs the service against the local server with a photo in memory and a wait that takes no time.
 * Each option replaces one of these parts and leaves the others as they are.
 */
function transform(options: { description?: string; signal?: AbortSignal; baseUrl?: string; files?: MemoryFiles; wait?: (ms: number, signal?: AbortSignal) => Promise<void> } = {}) {
  const files = options.files ?? new MemoryFiles();
  // Only the default store is given the photo. A test that passes its own empty `MemoryFiles`
  // therefore gets a photo that cannot be read.
  if (!options.files) files.put('file:///photos/cat.jpg', PHOTO);
  return GhibliService.transform({
    server: { baseUrl: options.baseUrl ?? local.baseUrl, key: KEY },
    files,
    description: options.description ?? '',
    photo: { uri: 'file:///photos/cat.jpg' },
    signal: options.signal,
    wait:
      options.wait ??
      (async (ms) => {
        // Notes the time and resolves at once, so even a run of 18 polls finishes without a real
        // pause.
        waits.push(ms);
      }),
  });
}

/**
 * Reads the requests at the moment of the call, so it also works in the middle of a run, as the
 * cancelling test does from `onRequest`.
 */
const polls = () => local.seen.filter(({ method, path }) => isPoll(method, path));

describe('the transform request', () => {
  // White space alone counts as no description. Other text replaces the fixed prompt, with double
  // quotes turned into apostrophes and a line break into a space.
  it.each([
    ['an empty description', '', ghibliStylePrompt],
    ['a blank description', '  \n\t ', ghibliStylePrompt],
    ['a description, in place of the fixed prompt', 'a cat on a windowsill', 'a cat on a windowsill'],
    ['two lines with a quoted word, on one line with apostrophes', 'A "brave" cat\nin the rain', "A 'brave' cat in the rain"],
  ])('sends %s', async (_name, description, prompt) => {
    // A refusal ends the run right after the transform request, which leaves exactly one request
    // to inspect.
    serve({ transform: json({ status: 'error', message: 'stop here' }) });
    await transform({ description });

    expect(local.requestLines).toEqual([`POST ${CONTROLNET}`]);
    const [request] = local.seen;
    expect(request.headers['content-type']).toBe('application/json');
    // Member order and JSON types as the service expects them: sizes as text, base64 as a boolean.
    expect(request.body.toString('utf8')).toBe(
      JSON.stringify({
        key: KEY,
        model_id: 'fluxdev',
        prompt,
        negative_prompt: 'blurry, low quality, distorted, realistic, photo',
        init_image: Buffer.from(PHOTO).toString('base64'),
        controlnet_type: 'ghibli',
        controlnet_model: 'ghibli',
        height: '1024',
        width: '1024',
        base64: true,
        temp: 'no',
      }),
    );
    // The opening line comes from the flow that shows the progress dialog.
    expect(logs().slice(0, 3)).toEqual([
      `📥 Image bytes read: ${PHOTO.length} bytes`,
      `📝 Step 2: Final prompt: ${prompt}`,
      '🟢 Step 3: Sending POST to ControlNet API...',
    ]);
    // The key travels in the request body, so a log line printing that body would give it away.
    expect(logs().join('\n')).not.toContain(KEY);
  });
});

describe('a picture without polling', () => {
  it('takes an immediate "output" with exactly one plain picture request and no fetch request', async () => {
    // Kept in a constant because the log must repeat this very answer as JSON, member for member.
    const answer = { status: 'success', output: [address('/out/1.b64')], id: 9 };
    serve({ transform: json(answer), pictures: { '/out/1.b64': PICTURE_BODY } });

    expect(await transform()).toEqual({ kind: 'picture', bytes: PICTURE });
    expect(local.requestLines).toEqual([`POST ${CONTROLNET}`, 'GET /out/1.b64']);
    // Takes away the headers fetch adds by itself. Anything left over, such as a content type,
    // would mean the picture was not asked for with a plain GET.
    expect(Object.keys(local.seen[1].headers).filter((name) => !FETCH_OWN_HEADERS.includes(name))).toEqual([]);
    expect(waits).toEqual([]);
    expect(logs().slice(3)).toEqual([
      '✅ Step 4: Response received: 200',
      `📦 Response JSON: ${JSON.stringify(answer)}`,
      '🖼️ Step 5.1: Direct output image found, fetching...',
      '✅ Step 5.2: Image decoded successfully from output',
    ]);
  });

  it('takes the first "future_links" address when it delivers, before anything else', async () => {
    // Only `/future/1` has a picture, and the list of requests shows that neither the second link
    // nor the "output" address was tried.
    serve({
      transform: json({ status: 'processing', future_links: [address('/future/1'), address('/future/2')], output: [address('/out/1')], id: 5 }),
      pictures: { '/future/1': PICTURE_BODY },
    });

    expect(await transform()).toEqual({ kind: 'picture', bytes: PICTURE });
    expect(local.requestLines).toEqual([`POST ${CONTROLNET}`, 'GET /future/1']);
    expect(logs().slice(-2)).toEqual([`🔵 Step 5: Trying future_links: ${address('/future/1')}`, '✅ Step 6: future_links base64 decoded successfully']);
  });

  // An empty body is a decoding error and not an empty picture. The 404 row has no log line to
  // check, so its last column is undefined.
  it.each<[string, Reply, string | undefined]>([
    ['answers 404', { status: 404, body: 'Not Found' }, undefined],
    ['is not Base64', NOT_BASE64, '❌ Error decoding base64 image from future_links: SyntaxError: Invalid Base64 character "<" at 0'],
    ['is empty', { status: 200, body: '' }, '❌ Error decoding base64 image from future_links: SyntaxError: Empty Base64 picture'],
  ])('goes on with "output" when the "future_links" address %s', async (_name, future, logged) => {
    serve({
      transform: json({ status: 'success', future_links: [address('/future/1')], output: [address('/out/1')] }),
      pictures: { '/future/1': future, '/out/1': PICTURE_BODY },
    });

    expect(await transform()).toEqual({ kind: 'picture', bytes: PICTURE });
    expect(local.requestLines).toEqual([`POST ${CONTROLNET}`, 'GET /future/1', 'GET /out/1']);
    if (logged) expect(logs()).toContain(logged);
  });

  it('goes on to polling when "future_links" does not deliver, taking no "output" of an unfinished job', async () => {
    // The status decides what happens to "output" once the link has failed: under `success` it is
    // fetched, as in the test above, but under `processing` it is passed over. `/out/early` must
    // therefore not appear among the requests.
    serve({
      transform: processing({ future_links: [address('/future/1')], output: [address('/out/early')] }),
      polls: [json({ status: 'success', output: [address('/out/1')] })],
      pictures: { '/out/1': PICTURE_BODY },
    });

    expect(await transform()).toEqual({ kind: 'picture', bytes: PICTURE });
    expect(local.requestLines).toEqual([`POST ${CONTROLNET}`, 'GET /future/1', 'POST /api/v6/images/fetch/123', 'GET /out/1']);
  });
});

describe('polling a queued job', () => {
  it('polls the default fetch address with the key until a picture is ready, 8 s apart', async () => {
    // Four ways of not being ready: still processing, an empty "output", no "output" at all, and
    // an address that answers 403. Each must lead to another poll, so the picture comes with the
    // fifth.
    const notReady = [processing(), json({ status: 'success', output: [] }), json({ status: 'success' }), json({ status: 'success', output: [address('/late/1')] })];
    serve({
      transform: processing(),
      polls: [...notReady, json({ status: 'success', output: [address('/out/1')] })],
      pictures: { '/late/1': { status: 403, body: 'Forbidden' }, '/out/1': PICTURE_BODY },
    });

    expect(await transform()).toEqual({ kind: 'picture', bytes: PICTURE });
    // Five waits for five polls: the pause comes before each poll, the first one included.
    expect(waits).toEqual([8000, 8000, 8000, 8000, 8000]);
    expect(polls().map(({ path }) => path)).toEqual(Array(5).fill('/api/v6/images/fetch/123'));
    for (const poll of polls()) {
      expect(poll.headers['content-type']).toBe('application/json');
      expect(poll.body.toString()).toBe(JSON.stringify({ key: KEY }));
    }
    expect(logs()).toContain(`📡 Step 6: Using fetch URL: ${address('/api/v6/images/fetch/123')}`);
    // Keeps just the lines about polling. "Still processing" appears once, since only the first of
    // the four unready answers has the status `processing`.
    expect(logs().filter((line) => /^(🔄|⌛|✅ Step 8|⏳)/u.test(line))).toEqual([
      '⏳ Step 7: Polling for image result...',
      '🔄 Polling attempt 1/18',
      '⌛ Still processing...',
      '🔄 Polling attempt 2/18',
      '🔄 Polling attempt 3/18',
      '🔄 Polling attempt 4/18',
      '🔄 Polling attempt 5/18',
      '✅ Step 8: Polled base64 image decoded successfully',
    ]);
    expect(logs().join('\n')).not.toContain(KEY);
  });

  it.each([
    ['the default address with the "id"', { id: 123 }, '/api/v6/images/fetch/123'],
    ['the default address with nothing after the slash without an "id"', { id: undefined }, '/api/v6/images/fetch/'],
    ['"fetch_result" when given', { id: 123, fetch_result: '/queue/abc?x=1' }, '/queue/abc?x=1'],
  ])('polls %s', async (_name, members, path) => {
    // The table holds bare paths, and the full address is put together here, once the server has
    // its port.
    const fetchResult = 'fetch_result' in members ? { fetch_result: address(members.fetch_result) } : {};
    serve({ transform: json({ status: 'processing', id: members.id, ...fetchResult }), polls: [json({ status: 'success', output: [address('/out/1')] })], pictures: { '/out/1': PICTURE_BODY } });

    expect(await transform()).toEqual({ kind: 'picture', bytes: PICTURE });
    expect(polls().map((poll) => poll.path)).toEqual([path]);
  });

  it('gives up after 18 unfinished polls, having waited 8 s before each', async () => {
    // One answer more than the limit of 18: a 19th poll would get an ordinary reply and show up in
    // the count, not hide behind the scripted 500.
    serve({ transform: processing(), polls: Array(19).fill(processing()) });

    expect(await transform()).toEqual({ kind: 'failed', message: 'Image processing timed out. Try again.' });
    // No wait follows the last poll, so giving up takes 18 × 8 s = 144 s of waiting.
    expect(waits).toEqual(Array(18).fill(8000));
    expect(polls()).toHaveLength(18);
    expect(logs().filter((line) => line.startsWith('🔄'))).toHaveLength(18);
    expect(logs().slice(-2)).toEqual(['⌛ Still processing...', '🛑 Polling timeout reached']);
  });

  it('stops polling at once on an unexpected status, with the time-out message', async () => {
    // The third answer is there to be left unused: two polls show that `failed` ended the loop.
    // The outcome reads like a time-out, and only the log names the status.
    serve({ transform: processing(), polls: [processing(), json({ status: 'failed', message: 'GPU lost' }), processing()] });

    expect(await transform()).toEqual({ kind: 'failed', message: 'Image processing timed out. Try again.' });
    expect(polls()).toHaveLength(2);
    expect(logs().slice(-2)).toEqual(['❗ Unexpected fetch status: failed', '🛑 Polling timeout reached']);
  });
});

describe('pictures that are not Base64', () => {
  // Decoding has to be strict, where Node's own `Buffer.from` would skip characters it does not
  // know. Nine characters are an impossible length, as 9 leaves 1 when divided by 4. A line break
  // inside fails, although the one at the end of `PICTURE_BODY` is accepted.
  it.each([
    ['markup', '<html>Not ready</html>'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['an impossible length', 'iVBORw0KG'],
    ['padding in the middle', 'iVBO=w0KGgo='],
    ['a line break inside', 'iVBORw0K\nGgoAAAAN'],
    ['nothing', '   '],
  ])('fails a direct output that is %s, asking nothing more', async (_name, body) => {
    serve({ transform: json({ status: 'success', output: [address('/out/1')], id: 1 }), pictures: { '/out/1': { status: 200, body } } });

    expect(await transform()).toEqual({ kind: 'failed', message: 'Image decoding failed.' });
    expect(local.seen).toHaveLength(2);
    expect(logs()[logs().length - 1]).toMatch(/^❌ Failed to decode image from output: SyntaxError: /);
  });

  it('fails a polled output that is not Base64 without polling again', async () => {
    // Unlike an address that answers 403, which leads to another poll, one that delivers unusable
    // text ends the run. The second poll answer would be taken if polling went on.
    serve({ transform: processing(), polls: [json({ status: 'success', output: [address('/out/1')] }), processing()], pictures: { '/out/1': NOT_BASE64 } });

    expect(await transform()).toEqual({ kind: 'failed', message: 'Failed to decode generated image.' });
    expect(polls()).toHaveLength(1);
    expect(logs()[logs().length - 1]).toMatch(/^❌ Failed to decode base64 image from polling: SyntaxError: /);
  });
});

describe('refusals and failures', () => {
  // The JSON body decides, not the HTTP status: the first row is a 401 and the others are not, yet
  // all end as `refused`. A `success` without any address to fetch is treated the same way.
  it.each([
    ['its "message"', json({ status: 'error', message: 'Invalid API key' }, 401), 'Invalid API key'],
    ['"Unknown error" without one', json({ status: 'failed' }), 'Unknown error'],
    ['"Unknown error" for an answer that is no object', json(['odd']), 'Unknown error'],
    ['a "success" with nothing to show', json({ status: 'success', output: [], message: 'Empty result' }), 'Empty result'],
  ])('reports a refused job with %s and asks nothing more', async (_name, reply, message) => {
    serve({ transform: reply });

    expect(await transform()).toEqual({ kind: 'refused', message });
    expect(local.seen).toHaveLength(1);
    expect(logs()[logs().length - 1]).toBe(`❌ API error: ${message}`);
  });

  it('reports a refusal read from an error status, with the status logged', async () => {
    serve({ transform: json({ status: 'error', message: 'Rate limit exceeded' }, 429) });

    expect(await transform()).toEqual({ kind: 'refused', message: 'Rate limit exceeded' });
    expect(logs()).toContain('✅ Step 4: Response received: 429');
  });

  // Each row gives a name, the options to run with, the script, the expected `offline` and the
  // start of the log line. Only the refused connection counts as offline. An answer cut off
  // halfway is a `TypeError` from fetch as well, so the error's class alone does not settle it.
  const failures: [string, () => Promise<{ baseUrl?: string; files?: MemoryFiles }>, Script, boolean, string][] = [
    ['no connection', async () => ({ baseUrl: await closedPortUrl() }), { transform: { status: 200 } }, true, 'TypeError: fetch failed'],
    ['an unreadable photo', async () => ({ files: new MemoryFiles() }), { transform: { status: 200 } }, false, 'Error: No such file: file:///photos/cat.jpg'],
    ['a transform answer that is not JSON', async () => ({}), { transform: { status: 502, body: '<html>Bad Gateway</html>' } }, false, 'SyntaxError: '],
    ['a poll answer that is not JSON', async () => ({}), { transform: processing(), polls: [{ status: 504, body: 'Gateway Timeout' }] }, false, 'SyntaxError: '],
    ['a transform answer cut off halfway', async () => ({}), { transform: { broken: true } }, false, 'TypeError: terminated'],
  ];
  it.each(failures)('reports an exception on %s', async (_name, setUp, script, offline, logged) => {
    serve(script);
    const outcome = await transform(await setUp());

    expect(outcome).toMatchObject({ kind: 'error', offline });
    const last = logs()[logs().length - 1];
    // Only the start is compared, because the wording after `SyntaxError: ` comes from the
    // JavaScript engine. The next check ties the whole line to the error in the outcome.
    expect(last.startsWith(`🚨 Exception caught: ${logged}`)).toBe(true);
    expect(last).toBe(`🚨 Exception caught: ${String((outcome as Extract<GhibliOutcome, { kind: 'error' }>).error)}`);
  });

  it('does not reach the service when the photo cannot be read', async () => {
    // The photo is read before anything is sent, so a missing file costs no request.
    await transform({ files: new MemoryFiles() });
    expect(local.seen).toEqual([]);
  });
});

describe('cancelling', () => {
  it('stops during the wait between polls, with no further request', async () => {
    const controller = new AbortController();
    serve({ transform: processing(), polls: Array(5).fill(processing()) });
    const outcome = await transform({
      signal: controller.signal,
      // The second wait is cut short by the user; the real timer would reject the same way.
      wait: (ms, signal) => {
        waits.push(ms);
        // The first wait passes and the first poll answers `processing`. The abort falls in the
        // second wait, which leaves one poll in the count.
        if (waits.length < 2) return Promise.resolve();
        controller.abort();
        return abortableWait(ms, signal);
      },
    });

    expect(outcome).toEqual({ kind: 'cancelled' });
    expect(polls()).toHaveLength(1);
    // The aborted wait rejects, yet a cancellation must not be logged as an exception.
    expect(logs().some((line) => line.startsWith('🚨'))).toBe(false);
  });

  it('stops while a poll is on its way, with no further request', async () => {
    const controller = new AbortController();
    // The second poll gets no answer, so the abort is what ends it. The third answer must stay
    // unused.
    serve({ transform: processing(), polls: [processing(), { hold: true }, processing()] });
    local.onRequest = () => {
      if (polls().length === 2) controller.abort();
    };

    expect(await transform({ signal: controller.signal })).toEqual({ kind: 'cancelled' });
    expect(polls()).toHaveLength(2);
    expect(waits).toHaveLength(2);
  });

  it('stops when the wait ignores the signal, before the next request', async () => {
    const controller = new AbortController();
    serve({ transform: processing(), polls: Array(5).fill(processing()) });
    const outcome = await transform({
      signal: controller.signal,
      // Takes no signal and resolves even when aborted. The service has to check the signal itself
      // after the wait: the abort comes in the third wait, so only two polls are sent.
      wait: async () => {
        waits.push(0);
        if (waits.length === 3) controller.abort();
      },
    });

    expect(outcome).toEqual({ kind: 'cancelled' });
    expect(polls()).toHaveLength(2);
  });
});

describe('the default wait between polls', () => {
  // Fake timers are confined to this group, as the tests above talk to a real server over real
  // connections.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('resolves when its time is up and not before', async () => {
    let done = false;
    const waiting = abortableWait(8000).then(() => {
      done = true;
    });
    // One millisecond short of the 8000, then the last one. The async form also lets promise
    // callbacks run, so `done` would already be true here if the wait ended early.
    await jest.advanceTimersByTimeAsync(7999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await waiting;
    expect(done).toBe(true);
  });

  it('rejects at once when aborted, and leaves no timer behind', async () => {
    const controller = new AbortController();
    const waiting = abortableWait(8000, controller.signal);
    controller.abort();
    await expect(waiting).rejects.toMatchObject({ name: 'AbortError' });
    // The abort has to clear the pending timer too, or it would stay behind for the rest of the 8
    // s.
    expect(jest.getTimerCount()).toBe(0);
    // The signal is already aborted here. Nothing moves the fake clock on, so a wait that merely
    // started its timer would never settle.
    await expect(abortableWait(8000, controller.signal)).rejects.toMatchObject({ name: 'AbortError' });
  });
});
