/** @jest-environment node */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';

import { base64Piece } from './bodyBlob.shared';
import { createFirebaseModelPort } from './firebaseModel.shared';
import { partText } from './pieceBodies.shared';
import type { ModelContent, TextPiece } from './types';

const HOST = 'firebasevertexai.googleapis.com';
const PROJECT = 'narrio-fake-project';
const OPTIONS = { apiKey: 'fake-api-key', appId: '1:000000000000:web:fake', projectId: PROJECT };

/**
 * Newlines, a tab, quotes and a backslash need JSON escapes, and the rest goes beyond ASCII, so a
 * slip in escaping or in UTF-8 changes the text. As a piece it takes the escaping path, not the
 * ASCII one.
 */
const PROMPT = 'Line one\nLine "two", it\'s here\r\n\t“Curly” ‘quotes’ — a \\ backslash, emoji 📖✨👩🏽‍🚀';

interface SentRequest {
  method: string;
  url: URL;
  body: { contents: unknown };
}

/**
 * Shared by the tests that answer through `answerWith`, and emptied in place after each one, so
 * the counts below cover a single test.
 */
const sent: SentRequest[] = [];
const server = setupServer();
let app: FirebaseApp;

/** Every request to the service is recorded, then answered with `body` and `status`. */
function answerWith(body: JsonBodyType, status = 200): void {
  // Any method is accepted here so the test, not the route, checks that the SDK sends a POST.
  server.use(
    http.all(`https://${HOST}/*`, async ({ request }) => {
      // The body is parsed before the answer is returned, so the record is complete by the time
      // the model call resolves.
      sent.push({ method: request.method, url: new URL(request.url), body: (await request.json()) as SentRequest['body'] });
      return HttpResponse.json(body, { status });
    }),
  );
}

function textAnswer(text: string) {
  return { candidates: [{ index: 0, content: { role: 'model', parts: [{ text }] }, finishReason: 'STOP' }] };
}

/**
 * A new port for each call means no model object is kept from an earlier test, since the port
 * holds them in its own map.
 */
async function generate(contents: ModelContent[]) {
  const model = await createFirebaseModelPort(OPTIONS).getGenerativeModel('gemini-2.0-flash');
  return model.generateContent(contents);
}

// The default app must exist before a model is asked for: with no app the port rejects at once. An
// unmatched request is an error, so none reaches the real service.
beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  app = initializeApp(OPTIONS);
});

// Handlers added inside a test are dropped here, so the next test must set its own answer before
// asking.
afterEach(() => {
  server.resetHandlers();
  sent.length = 0;
});

afterAll(async () => {
  server.close();
  await deleteApp(app);
});

describe('request sent to the service', () => {
  it('posts the prompt unchanged to the named model and resolves with the answer text', async () => {
    const answer = 'Once upon a time…\n“The end.” 🌙';
    answerWith(textAnswer(answer));

    await expect(generate([{ role: 'user', parts: [{ text: PROMPT }] }])).resolves.toEqual({ text: answer });

    expect(sent).toHaveLength(1);
    const [{ method, url, body }] = sent;
    expect(method).toBe('POST');
    expect(url.hostname).toBe(HOST);
    // The locations segment is what distinguishes the Vertex backend's path from the Google AI one.
    expect(url.pathname).toMatch(
      new RegExp(`/projects/${PROJECT}/locations/[^/]+/publishers/google/models/gemini-2\\.0-flash:generateContent$`),
    );
    // Only the contents are compared; other fields the SDK may put in the body don't matter here.
    expect(body.contents).toEqual([{ role: 'user', parts: [{ text: PROMPT }] }]);
  });

  // Sixteen bytes are five groups of three and one byte over, so this Base64 must end in "==".
  // Bytes such as 0xff and 0x80 would change if they were treated as text on the way.
  const jpegHeader = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x80, 0x7f, 0xfe, 0xc0]);
  // Several times the adapter's 32 KiB encoding chunk, with a partial last chunk.
  const large = Uint8Array.from({ length: 200 * 1024 }, (_, i) => (i * 7 + (i >> 8)) & 0xff);

  it.each([
    ['a small JPEG header with bytes above 127', jpegHeader],
    ['a 200 KB image', large],
  ])('sends the text part first, then %s as base64 of exactly those bytes', async (_name, bytes) => {
    answerWith(textAnswer('A picture.'));

    await generate([{ role: 'user', parts: [{ text: PROMPT }, { inlineData: { mimeType: 'image/jpeg', data: bytes } }] }]);

    expect(sent).toHaveLength(1);
    // Array order counts in this comparison, so it also fails if the image comes before the text.
    expect(sent[0].body.contents).toEqual([
      {
        role: 'user',
        parts: [{ text: PROMPT }, { inlineData: { mimeType: 'image/jpeg', data: Buffer.from(bytes).toString('base64') } }],
      },
    ]);
  });
});

describe('a text given in pieces', () => {
  const bytesOf = (length: number) => Uint8Array.from({ length }, (_, index) => (index * 31) % 256);
  const base64Of = (length: number) => Buffer.from(bytesOf(length)).toString('base64');
  // The body is made in slices of 64 Ki characters: a recording over several of them, with a partial last one;
  // and a long piece that needs escaping, with a surrogate pair where a slice would end.
  it.each([
    ['a short recording', [PROMPT + '\nBase64:\n', base64Of(5000), '\n']],
    ['a recording over several slices', [PROMPT + '\nBase64:\n', base64Of(200 * 1024 + 1), '\n']],
    ['a long piece with escapes and emoji across a slice end', ['x'.repeat(64 * 1024 - 1) + '📖"\n' + 'y'.repeat(70 * 1024), base64Of(100 * 1024)]],
    ['a recording encoded from its bytes into a Blob', [PROMPT + '\nBase64:\n', base64Piece(bytesOf(150 * 1024 + 2)), '\n']],
  ])('goes on the wire as exactly the body the joined text would have made: %s', async (_name, pieces: TextPiece[]) => {
    // Blob pieces are read back and joined with the string ones, giving the plain text that the
    // second request sends.
    const joined = (await partText({ textPieces: pieces }))!;
    // The raw bodies are kept because parsing would hide a difference in escaping: two JSON texts
    // can differ and still give the same value.
    const bodies: string[] = [];
    server.use(
      http.all(`https://${HOST}/*`, async ({ request }) => {
        bodies.push(await request.text());
        return HttpResponse.json(textAnswer('Heard you.'));
      }),
    );
    const model = await createFirebaseModelPort(OPTIONS).getGenerativeModel('gemini-2.0-flash');

    // The SDK sees a short token in place of the pieces, and the wrapped fetch puts them back. The
    // token is forgotten once the call settles, so the next request passes through unchanged.
    expect(await model.generateContent([{ role: 'user', parts: [{ textPieces: pieces }] }])).toEqual({ text: 'Heard you.' });
    // A plain text part gets no token, so this body is the SDK's own JSON and serves as the
    // reference.
    await model.generateContent([{ role: 'user', parts: [{ text: joined }] }]);
    expect(bodies).toHaveLength(2);
    expect(bodies[0]).toBe(bodies[1]);
    // Two equal bodies could still both be wrong, so the text is also decoded and compared with
    // the joined pieces.
    expect(JSON.parse(bodies[0]).contents[0].parts[0].text).toBe(joined);
  });
});

describe('answer from the service', () => {
  it.each([
    ['a candidate without text parts', { candidates: [{ index: 0, content: { role: 'model', parts: [] }, finishReason: 'STOP' }] }],
    ['no candidates and no prompt feedback', {}],
  ])('resolves with no text for %s', async (_name, body) => {
    answerWith(body);

    // The SDK's text() gives '' for these answers, which the port turns into undefined. An
    // undefined key equals a missing one in this comparison, but `blocked: true` would fail it.
    await expect(generate([{ role: 'user', parts: [{ text: PROMPT }] }])).resolves.toEqual({ text: undefined });
  });

  it.each([
    ['a blocked prompt', { promptFeedback: { blockReason: 'SAFETY' } }],
    ['a candidate stopped for safety, even with partial text', { candidates: [{ index: 0, content: { role: 'model', parts: [{ text: 'Once' }] }, finishReason: 'SAFETY' }] }],
  ])('resolves as blocked, with no text, for %s', async (_name, body) => {
    answerWith(body);

    // Here text() throws with the code 'response-error', which the port turns into a blocked
    // answer. The partial 'Once' must not come through, though the service did send it.
    await expect(generate([{ role: 'user', parts: [{ text: PROMPT }] }])).resolves.toEqual({ text: undefined, blocked: true });
  });

  it('rejects with an AbortError once the signal is aborted, before the answer comes', async () => {
    let release!: () => void;
    // The handler waits on this promise, so no answer can win the race and only the abort can
    // settle the call.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.all(`https://${HOST}/*`, async () => {
        await held;
        return HttpResponse.json(textAnswer('too late'));
      }),
    );
    const controller = new AbortController();
    const model = await createFirebaseModelPort(OPTIONS).getGenerativeModel('gemini-2.0-flash');
    const answer = model.generateContent([{ role: 'user', parts: [{ text: PROMPT }] }], { signal: controller.signal });
    // Aborted in the same turn as the call, before anything could have been answered.
    controller.abort();
    await expect(answer).rejects.toMatchObject({ name: 'AbortError' });
    // Lets a handler that is still waiting finish, so it isn't left pending after the test.
    release();
  });

  // The message is checked so that an unrelated failure (say, an unmatched request) can't pass for these.
  it.each([
    ['an HTTP 500', { error: { code: 500, message: 'Internal error', status: 'INTERNAL' } }, 500, /\[500\b.*Internal error/],
  ])('rejects for %s', async (_name, body, status, message) => {
    answerWith(body, status);

    // The pattern wants both the status and the service's own message, so neither may be lost from
    // the error.
    await expect(generate([{ role: 'user', parts: [{ text: PROMPT }] }])).rejects.toThrow(message);
    // One recorded request shows that the failure came from this answer and that the call was not
    // tried again.
    expect(sent).toHaveLength(1);
  });
});
