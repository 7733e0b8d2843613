/** @jest-environment node */
// The server model adapter on the wire: what it sends (read by a plain loopback server), and stories streamed
// through our real server in front of fakes of both model APIs.
import { LocalHttpServer, useNodeFetch } from '../../testing/localHttp';
import { startFakeModel, startModelServerFor, type FakeModel, type FakeScript } from '../../testing/modelServer';
import { base64Piece } from './bodyBlob.shared';
import { audioTypeOf } from './serverBody.shared';
import { createServerModelPort } from './serverModel.shared';
import type { GenerativeModel, ModelContent } from './types';

useNodeFetch();

const TOKEN = 'adapter-test-token';
/**
 * One number per character, so a text such as 'ID3\x04' becomes the four bytes 0x49, 0x44, 0x33,
 * 0x04. That holds only for characters below 0x80.
 */
const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));
const base64Of = (bytes: number[]) => Buffer.from(Uint8Array.from(bytes)).toString('base64');
/**
 * The head goes first because `recordingType` decodes just the first 24 characters (18 bytes) to
 * name the format; the filler only adds length. M4A's 12-byte head and 200,000 filler bytes give
 * 266,684 characters, well over the 1,024 below which a piece stays text.
 */
const fileOf = (head: number[], size = 2048) => base64Of([...head, ...new Array(size).fill(7)]);
// Long enough to go into the body in several slices.
const M4A = fileOf([0, 0, 0, 0x20, ...ascii('ftypM4A ')], 200_000);

/**
 * `extra` is spread last, so a test can replace any option, `fetch` included. The model name has
 * no effect here: the adapter's `getGenerativeModel` takes no argument and never sends one.
 */
const modelAt = (serverUrl: string, extra: Partial<Parameters<typeof createServerModelPort>[0]> = {}) =>
  createServerModelPort({ settings: { provider: 'server', serverUrl, serverToken: TOKEN }, fetch: (input, init) => fetch(input, init), ...extra }).getGenerativeModel('gemini-2.0-flash');

const story = (text = 'A story about a fox.'): ModelContent[] => [{ role: 'user', parts: [{ text }] }];

/**
 * Returns only when the stream ends normally. If the stream throws, the pieces gathered so far are
 * lost with it, so the failure tests below fill an array of their own.
 */
async function collect(stream: AsyncIterable<string>) {
  const pieces: string[] = [];
  for await (const piece of stream) pieces.push(piece);
  return pieces;
}

describe('the request it sends', () => {
  let local: LocalHttpServer;
  beforeAll(async () => {
    local = await LocalHttpServer.start();
  });
  afterAll(() => local.stop());
  afterEach(() => local.reset());

  it('carries the token, the App Check token, the prompt word for word, a photo and a recording as parts of their own', async () => {
    local.answer = () => ({ status: 200, body: JSON.stringify({ text: 'ok' }), contentType: 'application/json' });
    // The trailing slash is deliberate: the adapter strips slashes from the end of the address
    // before adding its route, so the path seen below has no double slash.
    const model = await modelAt(`${local.baseUrl}/`, { getAppCheckToken: async () => 'app-check-token' });
    // The quotes and the line break must be escaped in JSON, and the curly quotes, dash and emoji
    // take several bytes each in UTF-8. This text therefore takes the `JSON.stringify` branch of
    // `addText`, not the plain one.
    const prompt = 'Line "one"\n“Curly” — emoji 📖';
    const photo = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
    // 160,000 characters that pass both the length and the alphabet check, so only the first
    // bytes, which match no audio signature, keep this piece in the text.
    const unknownBase64 = 'QUJD'.repeat(40_000);
    await model.generateContent([
      {
        role: 'user',
        parts: [
          { text: prompt },
          { inlineData: { mimeType: 'image/jpeg', data: photo } },
          { textPieces: ['Base64 Voice Recording (m4a format):\n', M4A, '\n'] },
          // The same recording as the voice service hands it over: encoded from its bytes into a Blob.
          { textPieces: ['Base64 Voice Recording (m4a format):\n', base64Piece(Buffer.from(M4A, 'base64')), '\n'] },
          { textPieces: ['before ', unknownBase64, ' after'] },
        ],
      },
    ]);
    const [seen] = local.seen;
    expect(`${seen.method} ${seen.path}`).toBe('POST /api/model/generate');
    expect(seen.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // The header is set only when `getAppCheckToken` gives a token; if that call rejects, the
    // request still goes out, without the header.
    expect(seen.headers['x-firebase-appcheck']).toBe('app-check-token');
    expect(seen.headers['content-type']).toBe('application/json');
    // Five request parts become nine: the two with a recording split into text, media, text, while
    // the last one's three pieces are written into a single JSON string. Comparing the parsed body
    // leaves the choice of escapes and the slicing open.
    expect(JSON.parse(seen.body.toString('utf8'))).toEqual({
      stream: false,
      contents: [
        {
          role: 'user',
          parts: [
            { text: prompt },
            { inlineData: { mimeType: 'image/jpeg', data: Buffer.from(photo).toString('base64') } },
            { text: 'Base64 Voice Recording (m4a format):\n' },
            { inlineData: { mimeType: 'audio/mp4', data: M4A } },
            { text: '\n' },
            { text: 'Base64 Voice Recording (m4a format):\n' },
            { inlineData: { mimeType: 'audio/mp4', data: M4A } },
            { text: '\n' },
            // Base64 that is no recording stays in the text, which reaches the server whole.
            { text: `before ${unknownBase64} after` },
          ],
        },
      ],
    });
  });

  it('knows the recording formats the app records and uploads by their first bytes', () => {
    // The near misses matter most. 0xfb & 0x06 is 2, so that frame header is MPEG audio, while
    // 0xf1 & 0x06 is 0, which means AAC. The last case starts with RIFF but lacks WAVE at offset
    // 8, so it names no type.
    const cases: [number[], string | undefined][] = [
      [[...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WAVE')], 'audio/wav'],
      [[0, 0, 0, 0x1c, ...ascii('ftypM4A ')], 'audio/mp4'],
      [ascii('ID3\x04'), 'audio/mpeg'],
      [[0xff, 0xfb, 0x90, 0x64], 'audio/mpeg'],
      [[0xff, 0xf1, 0x50, 0x80], 'audio/aac'],
      [ascii('OggS'), 'audio/ogg'],
      [[0x1a, 0x45, 0xdf, 0xa3], 'audio/webm'],
      [ascii('fLaC'), 'audio/flac'],
      [[...ascii('FORM'), 0, 0, 0, 0, ...ascii('AIFF')], 'audio/aiff'],
      [ascii('#!AMR\n'), 'audio/amr'],
      [[0x89, ...ascii('PNG')], undefined],
      [ascii('RIFF\0\0\0\0AVI '), undefined],
    ];
    // The zeros stand for the rest of a file and cannot complete a signature, as none contains a
    // zero byte. `bytes` sits on both sides so that a failure shows which head it was.
    for (const [bytes, type] of cases) expect([bytes, audioTypeOf(Uint8Array.from([...bytes, ...new Array(16).fill(0)]))]).toEqual([bytes, type]);
  });

  it('uses the page\'s own origin when the build names no address, and says which build settings are missing', async () => {
    local.answer = () => ({ status: 200, body: '{"text":"ok"}', contentType: 'application/json' });
    const model = await modelAt('', { defaultOrigin: local.baseUrl });
    expect(await model.generateContent(story())).toEqual({ text: 'ok' });
    for (const [serverUrl, serverToken, missing] of [
      ['', TOKEN, ['EXPO_PUBLIC_MODEL_SERVER_URL']],
      [local.baseUrl, '', ['EXPO_PUBLIC_MODEL_SERVER_TOKEN']],
      ['', '', ['EXPO_PUBLIC_MODEL_SERVER_URL', 'EXPO_PUBLIC_MODEL_SERVER_TOKEN']],
    ] as const) {
      // No `defaultOrigin` is given, so an empty address stays empty. Creating the port does not
      // throw; the missing names come with the rejection of `getGenerativeModel`, before anything
      // is sent.
      const port = createServerModelPort({ settings: { provider: 'server', serverUrl, serverToken }, fetch });
      await expect(port.getGenerativeModel('gemini-2.0-flash')).rejects.toMatchObject({ name: 'ModelNotSetUpError', missingSettings: missing });
    }
  });
  it('bounds its wait for an answer, and gives up as a request that got none', async () => {
    local.answer = () => ({ hold: true });
    const model = await modelAt(local.baseUrl, { waitBoundMs: 50 });
    await expect(model.generateContent(story())).rejects.toBeInstanceOf(TypeError);
    // The streamed call rejects itself, without handing over a stream, because `post` waits for
    // the response first. The timer aborts the fetch, but `unanswered` checks `timedOut` before
    // the abort, hence a TypeError and not an AbortError.
    await expect(model.generateContentStream(story())).rejects.toBeInstanceOf(TypeError);
  });
});

describe.each(['openai', 'gemini'] as const)('a story streamed through our server from %s', (kind) => {
  let fake: FakeModel;
  let ours: Awaited<ReturnType<typeof startModelServerFor>>;
  let model: GenerativeModel;
  beforeAll(async () => {
    // The fake must be up before our server, which is started for it, and our server before the
    // model, which needs its address.
    fake = await startFakeModel(kind);
    ours = await startModelServerFor(fake, TOKEN);
    model = await modelAt(ours.url);
  });
  afterAll(async () => {
    await ours.stop();
    await fake.stop();
  });
  afterEach(() => fake.reset());

  it('hands over each piece as it is written, and the whole answer at its end', async () => {
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before it is used. Were the answer
    // held back until complete, the first `next()` below would never settle, since `release()`
    // comes after it.
    const held = new Promise<void>((resolve) => (release = resolve));
    fake.answer = () => ({ pieces: ['Once ', { text: 'upon a time.', after: held }] });
    const { stream, response } = await model.generateContentStream(story());
    const iterator = stream[Symbol.asyncIterator]();
    // The first piece is here while the model still holds the second.
    expect(await iterator.next()).toEqual({ done: false, value: 'Once ' });
    release();
    expect(await iterator.next()).toEqual({ done: false, value: 'upon a time.' });
    expect((await iterator.next()).done).toBe(true);
    await expect(response).resolves.toEqual({ text: 'Once upon a time.' });
    expect(fake.seen).toHaveLength(1);
  });

  it('says blocked, keeping the words that came before', async () => {
    // With no words before the block, the collected text is empty and is reported as undefined,
    // not as an empty string.
    const cases: [FakeScript, string[], { text: string | undefined; blocked: true }][] = [
      [{ pieces: ['Once '], finish: 'blocked' }, ['Once '], { text: 'Once ', blocked: true }],
      [{ pieces: [], finish: 'blocked' }, [], { text: undefined, blocked: true }],
    ];
    for (const [script, pieces, whole] of cases) {
      fake.answer = () => script;
      const { stream, response } = await model.generateContentStream(story());
      expect(await collect(stream)).toEqual(pieces);
      await expect(response).resolves.toEqual(whole);
      await expect(model.generateContent(story())).resolves.toEqual(whole);
    }
  });

  it('fails the stream after the words that came when the model breaks off', async () => {
    fake.answer = () => ({ pieces: ['Once ', 'upon'], dropAfterPieces: 1 });
    const { stream, response } = await model.generateContentStream(story());
    const pieces: string[] = [];
    // `PieceQueue` hands out what it still holds before it throws the failure, so 'Once ' arrives
    // first and the loop rejects after it.
    await expect(
      (async () => {
        for await (const piece of stream) pieces.push(piece);
      })(),
    ).rejects.toMatchObject({ name: 'ModelServerError', code: 'upstream-unreachable' });
    expect(pieces).toEqual(['Once ']);
    // The adapter has already attached handlers to this promise, so it can reject while the loop
    // above is still reading without counting as an unhandled rejection.
    await expect(response).rejects.toMatchObject({ name: 'ModelServerError' });
  });

  it('bounds its wait for each next piece, and then fails as a request whose answer never came', async () => {
    fake.answer = () => ({ pieces: ['Once '], hang: true });
    // The 100 ms apply to one wait, not to the whole answer: `readLines` arms the timer again with
    // each chunk it reads. Here it runs out after 'Once ', when nothing more comes.
    const impatient = await modelAt(ours.url, { waitBoundMs: 100 });
    const { stream, response } = await impatient.generateContentStream(story());
    const pieces: string[] = [];
    await expect(
      (async () => {
        for await (const piece of stream) pieces.push(piece);
      })(),
    ).rejects.toBeInstanceOf(TypeError);
    expect(pieces).toEqual(['Once ']);
    await expect(response).rejects.toBeInstanceOf(TypeError);
    await fake.seen[0].closedEarly;
  });

  it('ends the request when its signal is aborted, and the model\'s request with it', async () => {
    fake.answer = () => ({ pieces: ['Once '], hang: true });
    const controller = new AbortController();
    const { stream, response } = await model.generateContentStream(story(), { signal: controller.signal });
    const iterator = stream[Symbol.asyncIterator]();
    expect((await iterator.next()).value).toBe('Once ');
    controller.abort();
    // The default bound of 180 seconds has not run out, so `timedOut` is still false and the
    // caller's abort decides the error. The stream then fails with the same one, as the queue is
    // ended with it.
    await expect(response).rejects.toMatchObject({ name: 'AbortError' });
    await expect(iterator.next()).rejects.toMatchObject({ name: 'AbortError' });
    await fake.seen[0].closedEarly;
    expect(fake.seen[0].wasClosedEarly).toBe(true);
  });
});
