// The model route over real HTTP on loopback, in front of fakes of both model APIs: what reaches the model, what
// comes back to the app (whole and as NDJSON while it is written), refusals, and the guard before the body.
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startCatalogueServer } from './app.mjs';
import { MEDIA_DIR, modelFromEnv } from './config.mjs';
import { DEFAULT_STORY, startFakeModel } from './testing/fakeModels.mjs';

/**
 * serve() gives this token to the server and post() sends it by default, so a request gets past
 * the guard unless a test passes another Authorization header or builds its request with headOnly.
 */
const TOKEN = 'model-route-test-token-for-this-file-only';
const OPENAI_KEY = 'sk-fake-openai-key-0123456789';
const GEMINI_KEY = 'AIzaFakeGeminiKey0123456789';
/**
 * startCatalogueServer takes a store, but the tests here stay on the model route, so one without
 * stories is enough.
 */
const store = { listStories: async () => [], getStory: async () => undefined, close: async () => {} };

/** Our server with the model `env` names; its warnings go to `warnings`. */
async function serve(env) {
  // Warnings and errors land in one array as text, so a test can search the lines for a leaked key
  // with includes.
  const warnings = [];
  const { server, url } = await startCatalogueServer({
    store,
    token: TOKEN,
    mediaDir: MEDIA_DIR,
    model: modelFromEnv(env),
    log: () => {},
    warn: (line) => warnings.push(line),
    onError: (error) => warnings.push(String(error)),
  });
  return {
    url,
    warnings,
    async stop() {
      // close() calls back once the open connections have ended. Cutting them first keeps stop()
      // from waiting on a kept-alive connection or on an answer that hangs.
      server.closeAllConnections();
      await new Promise((resolvePromise) => server.close(resolvePromise));
    },
  };
}

/**
 * The quotes, the colons and the empty theme make the exact comparison fail if the route trims,
 * re-quotes or rebuilds the prompt.
 */
const prompt = 'Please generate a story based on the following command: \'a fox\'. Theme: \'\'. Length: within \'500\' characters.';
/**
 * Seven bytes make 12 Base64 characters ending in "==", so the photo tests cover padding too.
 */
const JPEG_BASE64 = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64');
const textRequest = (stream = false) => ({ stream, contents: [{ role: 'user', parts: [{ text: prompt }] }] });

/** POSTs `body` (an object, sent as JSON, or bytes) to the model route. */
function post(base, body, headers = {}) {
  // Strings and bytes go out untouched, which lets a test send text that is not JSON. The caller's
  // headers are spread last, so they replace the default token or content type.
  return fetch(`${base}/api/model/generate`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' || body instanceof Uint8Array ? body : JSON.stringify(body),
  });
}

/** The NDJSON lines of a streamed answer, parsed. */
async function lines(response) {
  // text() resolves once the answer has ended, so this suits finished streams and cannot show when
  // a line arrived. The filter drops the empty string that split leaves after the last newline.
  return (await response.text())
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}

/**
 * Each row adapts the shared tests to one API: env points our server at the fake, and the
 * functions find the key, the prompt and the photo in that API's own request shape. A new shared
 * test should read requests through them.
 */
const KINDS = [
  {
    kind: 'openai',
    // All tests of a row share one server and one client address, so the burst is set to 100 to
    // keep the rate limit from answering 429 halfway through.
    env: (fake) => ({ MODEL_BASE_URL: fake.baseUrl, MODEL_NAME: 'llama3.2', MODEL_API_KEY: OPENAI_KEY, MODEL_RATE_BURST: '100' }),
    key: OPENAI_KEY,
    path: '/v1/chat/completions',
    keyOn: (seen) => seen.headers.authorization === `Bearer ${OPENAI_KEY}`,
    promptOf: (seen) => seen.body.messages[0].content,
    photoOf: (seen) => seen.body.messages[0].content[1],
    photo: { type: 'image_url', image_url: { url: `data:image/jpeg;base64,${JPEG_BASE64}` } },
  },
  {
    kind: 'gemini',
    // No GEMINI_MODEL is set here, so the model name in the expected path below is the default
    // that modelFromEnv fills in.
    env: (fake) => ({ GEMINI_API_KEY: GEMINI_KEY, GEMINI_BASE_URL: fake.baseUrl, MODEL_RATE_BURST: '100' }),
    key: GEMINI_KEY,
    path: '/v1beta/models/gemini-2.0-flash:streamGenerateContent?alt=sse',
    keyOn: (seen) => seen.headers['x-goog-api-key'] === GEMINI_KEY,
    promptOf: (seen) => seen.body.contents[0].parts[0].text,
    photoOf: (seen) => seen.body.contents[0].parts[1],
    photo: { inline_data: { mime_type: 'image/jpeg', data: JPEG_BASE64 } },
  },
];

for (const api of KINDS) {
  describe(`the model route in front of ${api.kind === 'openai' ? 'an OpenAI-compatible endpoint' : 'the Gemini API'}`, () => {
    let fake;
    let ours;
    // The fake has to be up first, because its base URL goes into the settings our server starts
    // with.
    before(async () => {
      fake = await startFakeModel(api.kind);
      ours = await serve(api.env(fake));
    });
    after(async () => {
      await ours.stop();
      await fake.stop();
    });
    // Tests take seen[0] as their own first request and set their own answer, so requests and
    // scripts from an earlier test must be gone.
    beforeEach(() => fake.reset());

    it('sends the prompt word for word with the key in a header, and answers the whole story', async () => {
      const response = await post(ours.url, textRequest(false));
      assert.equal(response.status, 200);
      // The finish word is passed on in the model's own spelling, so it differs between the two
      // APIs.
      assert.deepEqual(await response.json(), { text: DEFAULT_STORY.join(''), blocked: false, finish: api.kind === 'openai' ? 'stop' : 'STOP' });
      const [seen] = fake.seen;
      // For Gemini this is the streaming address even though the app asked for a whole answer: the
      // server collects the stream and joins the pieces itself.
      assert.equal(seen.path, api.path);
      assert.equal(api.promptOf(seen), prompt);
      assert.ok(api.keyOn(seen), 'the key goes in its header');
      assert.ok(!seen.path.includes(api.key), 'never in the address');
      assert.equal(seen.headers['x-firebase-appcheck'], undefined);
      if (api.kind === 'openai') assert.equal(seen.body.model, 'llama3.2');
    });

    it('streams the pieces as NDJSON lines as they are written, then how it ended', async () => {
      let release;
      // The fake holds its second piece until release() is called. A route that gathered the whole
      // answer before writing would leave the first read below waiting, and the test would not get
      // as far as the release.
      const held = new Promise((resolvePromise) => (release = resolvePromise));
      fake.answer = () => ({ pieces: ['Once ', { text: 'upon ', after: held }, 'a time.'] });
      const response = await post(ours.url, textRequest(true));
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type'), /^application\/x-ndjson/);
      const reader = response.body.getReader();
      // The first piece arrives while the model is still holding the second.
      const first = new TextDecoder().decode((await reader.read()).value);
      assert.deepEqual(JSON.parse(first.split('\n')[0]), { text: 'Once ' });
      release();
      let rest = first;
      // Chunks need not end where lines do, so everything is joined before it is split. The pieces
      // are plain ASCII, so decoding each chunk by itself cannot cut a character in two.
      for (let step = await reader.read(); !step.done; step = await reader.read()) rest += new TextDecoder().decode(step.value);
      const parsed = rest.split('\n').filter(Boolean).map((line) => JSON.parse(line));
      assert.deepEqual(parsed, [{ text: 'Once ' }, { text: 'upon ' }, { text: 'a time.' }, { end: { finish: api.kind === 'openai' ? 'stop' : 'STOP', blocked: false } }]);
    });

    it('sends a photo as the API\'s image part after the prompt', async () => {
      // The app's request uses inlineData and mimeType whichever model is behind; the server turns
      // them into a data URL or into inline_data.
      const body = { stream: false, contents: [{ role: 'user', parts: [{ text: prompt }, { inlineData: { mimeType: 'image/jpeg', data: JPEG_BASE64 } }] }] };
      assert.equal((await post(ours.url, body)).status, 200);
      const [seen] = fake.seen;
      assert.deepEqual(api.photoOf(seen), api.photo);
      // With a photo the chat message's content is a list of parts, while for text alone it is a
      // plain string, which is what promptOf compares.
      if (api.kind === 'openai') assert.deepEqual(seen.body.messages[0].content[0], { type: 'text', text: prompt });
    });

    it('says blocked for a refused answer, whole and streamed, after words or before any', async () => {
      // The scripts refuse before any words, after "Once ", and, for Gemini alone, at the prompt
      // itself. That last script has no pieces, hence the empty list used as a fallback below.
      for (const script of [{ pieces: [], finish: 'blocked' }, { pieces: ['Once '], finish: 'blocked' }, ...(api.kind === 'gemini' ? [{ blockedPrompt: true }] : [])]) {
        fake.answer = () => script;
        const whole = await (await post(ours.url, textRequest(false))).json();
        assert.equal(whole.blocked, true, JSON.stringify(script));
        const streamed = await lines(await post(ours.url, textRequest(true)));
        assert.equal(streamed.at(-1).end.blocked, true, JSON.stringify(script));
        // Words sent before the refusal stay in the stream: for the second script the lines are
        // {"text":"Once "} and then an end line with blocked set to true.
        assert.deepEqual(streamed.slice(0, -1), (script.pieces ?? []).map((text) => ({ text })));
      }
    });

    it('answers an upstream error with its status mapped and the key hidden, and a token-limit error in the words the voice wizard knows', async () => {
      // A 500 from the model becomes 502, a 429 becomes 503, and a 400 about token limits becomes
      // 422. The 500's text quotes the key on purpose, to check that it is hidden on the way out.
      const cases = [
        { script: { status: 500, error: `internal failure for key ${api.key}` }, status: 502, code: 'upstream' },
        { script: { status: 429, error: 'quota exceeded' }, status: 503, code: 'upstream-busy' },
        {
          script: { status: 400, error: api.kind === 'gemini' ? 'The input token count (9000000) exceeds the maximum number of tokens allowed (1048576).' : "This model's maximum context length is 8192 tokens." },
          status: 422,
          code: 'too-long',
        },
      ];
      for (const { script, status, code } of cases) {
        fake.answer = () => script;
        // Streamed requests get the same status and JSON body here, because the model fails before
        // any line has been written. Once a stream has begun, its status can no longer change.
        for (const stream of [false, true]) {
          const response = await post(ours.url, textRequest(stream));
          assert.equal(response.status, status, `${script.error} (stream: ${stream})`);
          const body = await response.json();
          assert.equal(body.error, code);
          assert.ok(!body.message.includes(api.key), body.message);
          // The chat API's "maximum context length" text lacks this phrase, so for that row the
          // match proves that the message was reworded.
          if (code === 'too-long') assert.match(body.message, /exceeds the maximum number of tokens allowed/);
        }
      }
      // The array goes back to the start of this server, so the check also covers warnings from
      // the tests that ran before.
      assert.ok(ours.warnings.every((line) => !line.includes(api.key)));
    });

    // If the abort did not reach the model, closedEarly below might stay pending; the timeout
    // turns that into a failure.
    it('aborts the model\'s request when the app goes away mid-story', { timeout: 30_000 }, async () => {
      // The fake writes one piece and then neither continues nor ends, so an early close has to
      // come from our server's side.
      fake.answer = () => ({ pieces: ['Once '], hang: true });
      await new Promise((resolvePromise, reject) => {
        const outgoing = httpRequest(`${ours.url}/api/model/generate`, { method: 'POST', headers: { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json' } }, (response) => {
          // Gone once the first piece is in.
          response.once('data', () => {
            outgoing.destroy();
            resolvePromise(undefined);
          });
        });
        // Destroying a request can emit an error, and an error event without a listener would
        // throw.
        outgoing.on('error', () => {});
        // destroy() leads to a close event as well, but by then the promise is resolved and this
        // reject does nothing. It counts when the connection ends before any data.
        outgoing.on('close', () => reject(new Error('closed before the first piece')));
        outgoing.end(JSON.stringify(textRequest(true)));
      });
      await fake.seen[0].closedEarly;
      assert.equal(fake.seen[0].wasClosedEarly, true);
    });
  });
}

describe('recordings', () => {
  let openai;
  let gemini;
  let viaOpenAi;
  let viaGemini;
  before(async () => {
    [openai, gemini] = await Promise.all([startFakeModel('openai'), startFakeModel('gemini')]);
    viaOpenAi = await serve({ MODEL_BASE_URL: openai.baseUrl, MODEL_NAME: 'qwen2-audio' });
    viaGemini = await serve({ GEMINI_API_KEY: GEMINI_KEY, GEMINI_BASE_URL: gemini.baseUrl });
  });
  after(async () => {
    await Promise.all([viaOpenAi.stop(), viaGemini.stop()]);
    await Promise.all([openai.stop(), gemini.stop()]);
  });
  beforeEach(() => {
    openai.reset();
    gemini.reset();
  });
  // The recording sits between two text parts, so both APIs' bodies are checked at index 1.
  const voice = (mimeType, data = 'UklGRiQAAABXQVZFZm10IBAAAAABAAEA') => ({
    stream: true,
    contents: [{ role: 'user', parts: [{ text: 'Base64 Voice Recording (m4a format):\n' }, { inlineData: { mimeType, data } }, { text: '\n' }] }],
  });

  it('go to the chat API as input_audio in WAV or MP3 only, and any other format is refused without asking the model', async () => {
    // The chat API takes a format name and not a MIME type, so audio/mpeg has to become "mp3".
    for (const [mimeType, format] of [['audio/wav', 'wav'], ['audio/mpeg', 'mp3']]) {
      assert.equal((await post(viaOpenAi.url, voice(mimeType))).status, 200);
      assert.deepEqual(openai.seen.at(-1).body.messages[0].content[1], { type: 'input_audio', input_audio: { data: 'UklGRiQAAABXQVZFZm10IBAAAAABAAEA', format } });
    }
    // The two accepted recordings are already counted here; an unchanged count after the loop
    // shows that the refused ones did not reach the model.
    const seenBefore = openai.seen.length;
    for (const mimeType of ['audio/mp4', 'audio/webm', 'audio/ogg']) {
      const response = await post(viaOpenAi.url, voice(mimeType));
      assert.equal(response.status, 422, mimeType);
      assert.equal((await response.json()).error, 'audio-not-supported');
    }
    assert.equal(openai.seen.length, seenBefore);
  });

  it('go to Gemini as inline data in any format, and a 20 MB one passes the size check', async () => {
    // These are 20,971,520 characters, a multiple of four and so valid Base64 without padding, and
    // still below the 32 MiB cap tested further down.
    const big = 'A'.repeat(20 * 1024 * 1024);
    const response = await post(viaGemini.url, voice('audio/mp4', big));
    assert.equal(response.status, 200);
    await response.text();
    const part = gemini.seen[0].body.contents[0].parts[1];
    assert.equal(part.inline_data.mime_type, 'audio/mp4');
    assert.equal(part.inline_data.data.length, big.length);
  });
});

describe('the guard, the limits and malformed requests', () => {
  let fake;
  let ours;
  let none;
  before(async () => {
    fake = await startFakeModel('openai');
    ours = await serve({ MODEL_BASE_URL: fake.baseUrl, MODEL_NAME: 'm', MODEL_RATE_BURST: '100' });
    // Empty settings give kind 'none'; this server still has its token guard.
    none = await serve({});
  });
  after(async () => {
    await Promise.all([ours.stop(), none.stop()]);
    await fake.stop();
  });
  beforeEach(() => fake.reset());

  /** Sends the head of a request declaring `length` bytes and only a little of its body; resolves status and body. */
  const headOnly = (base, length, headers) =>
    new Promise((resolvePromise, reject) => {
      // The declared length is far more than what is sent, and the request is not ended. An answer
      // can therefore come only from a server that decides on the headers; one that waited for the
      // body would leave this promise pending.
      const outgoing = httpRequest(`${base}/api/model/generate`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Length': String(length), ...headers } }, (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => resolvePromise({ status: response.statusCode, body: JSON.parse(Buffer.concat(chunks).toString()) }));
      });
      outgoing.on('error', reject);
      // Node holds the headers back until the first write or the end, so this small piece is what
      // sends them.
      outgoing.write('{"contents":');
    });

  it('refuses a body without the token, or past the cap, before reading it', async () => {
    // 30 MiB is under the cap, so the 401 comes from the missing token and not from the size.
    const missing = await headOnly(ours.url, 30 * 1024 * 1024, {});
    assert.deepEqual([missing.status, missing.body.error], [401, 'unauthorized']);
    const wrong = await headOnly(ours.url, 30 * 1024 * 1024, { Authorization: 'Bearer not-the-token' });
    assert.equal(wrong.status, 401);
    // One byte past 32 MiB, with the right token, so the size is the one reason left to refuse.
    const tooLarge = await headOnly(ours.url, 32 * 1024 * 1024 + 1, { Authorization: `Bearer ${TOKEN}` });
    assert.deepEqual([tooLarge.status, tooLarge.body.error], [413, 'too-large']);
    assert.equal(fake.seen.length, 0);
  });

  it('names the settings to set when no model is configured', async () => {
    const response = await post(none.url, textRequest());
    assert.equal(response.status, 503);
    const body = await response.json();
    assert.equal(body.error, 'not-configured');
    assert.deepEqual(body.missingSettings, ['MODEL_BASE_URL', 'MODEL_NAME', 'GEMINI_API_KEY']);
    // The token still comes first.
    assert.equal((await post(none.url, textRequest(), { Authorization: 'Bearer wrong' })).status, 401);
  });

  it('refuses malformed requests with a 4xx that says what is wrong', async () => {
    const cases = [
      ['not json', {}, 400, /not valid JSON/],
      [JSON.stringify([1]), {}, 400, /JSON object/],
      [{ contents: [] }, {}, 400, /contents/],
      [{ contents: [{ role: 'system', parts: [{ text: 'x' }] }] }, {}, 400, /role/],
      [{ contents: [{ role: 'user', parts: [{ inlineData: { mimeType: 'image/jpeg', data: 'not base64!' } }] }] }, {}, 400, /Base64/],
      [{ contents: [{ role: 'user', parts: [{ text: 1 }] }] }, {}, 400, /parts\[0\]/],
      [{ stream: 'yes', contents: [{ role: 'user', parts: [{ text: 'x' }] }] }, {}, 400, /stream/],
      [textRequest(), { 'Content-Type': 'text/plain' }, 415, /JSON/],
    ];
    for (const [body, headers, status, message] of cases) {
      const response = await post(ours.url, body, headers);
      assert.equal(response.status, status, JSON.stringify(body));
      assert.match((await response.json()).message, message);
    }
    assert.equal(fake.seen.length, 0);
    // Browsers send a preflight without the Authorization header, so it has to succeed without a
    // token.
    const preflight = await fetch(`${ours.url}/api/model/generate`, { method: 'OPTIONS' });
    assert.equal(preflight.status, 204);
    assert.match(preflight.headers.get('access-control-allow-headers'), /X-Firebase-AppCheck/);
    assert.equal((await fetch(`${ours.url}/api/model/generate`)).status, 405);
  });

  it('bounds each wait on the model: before the answer starts and between pieces', async () => {
    const impatient = await serve({ MODEL_BASE_URL: fake.baseUrl, MODEL_NAME: 'm', MODEL_TIMEOUT_MS: '1000' });
    try {
      fake.answer = () => ({ pieces: [], hang: true });
      const before = await post(impatient.url, textRequest(true));
      // A streamed answer has already started with 200 when the wait runs out, so the timeout
      // arrives as an error line. The whole answer further down has sent nothing yet and can still
      // say 504.
      assert.equal(before.status, 200);
      assert.deepEqual(await lines(before), [{ error: { code: 'timeout', message: 'The model did not answer within 1000 ms.' } }]);
      // This promise does not settle, so the piece stays held and the wait for it must run out.
      fake.answer = () => ({ pieces: [{ text: 'x', after: new Promise(() => {}) }] });
      const whole = await post(impatient.url, textRequest(false));
      assert.deepEqual([whole.status, (await whole.json()).error], [504, 'timeout']);
      fake.answer = () => ({ pieces: ['Once '], hang: true });
      const streamed = await lines(await post(impatient.url, textRequest(true)));
      assert.deepEqual(streamed.map((line) => Object.keys(line)[0]), ['text', 'error']);
      // Each ended wait ended the model's request too.
      await Promise.all(fake.seen.map((seen) => seen.closedEarly));
    } finally {
      await impatient.stop();
    }
  });

  it('says when the model cannot be reached or cuts its answer short', async () => {
    // The fake drops the connection after "Once ", so "upon" does not arrive and the stream has to
    // finish with an error line instead of an end line.
    fake.answer = () => ({ pieces: ['Once ', 'upon'], dropAfterPieces: 1 });
    const cut = await lines(await post(ours.url, textRequest(true)));
    assert.deepEqual(cut[0], { text: 'Once ' });
    assert.equal(cut.at(-1).error.code, 'upstream-unreachable');
    // This relies on nothing listening on that loopback port, so that the connection is refused.
    const unreachable = await serve({ MODEL_BASE_URL: 'http://127.0.0.1:9/v1', MODEL_NAME: 'm' });
    try {
      const response = await post(unreachable.url, textRequest());
      assert.deepEqual([response.status, (await response.json()).error], [502, 'upstream-unreachable']);
    } finally {
      await unreachable.stop();
    }
  });

  it('gives each client its allowance, then 429 with Retry-After', async () => {
    // A server of its own keeps other tests from using up the allowance. Two requests empty the
    // burst of 2 and the third is refused. At one token a minute, two seconds of refilling leave
    // about 58 to wait, and the pattern below accepts 30 to 60.
    const limited = await serve({ MODEL_BASE_URL: fake.baseUrl, MODEL_NAME: 'm', MODEL_RATE_BURST: '2', MODEL_RATE_PER_MINUTE: '1' });
    try {
      const statuses = [];
      for (let turn = 0; turn < 3; turn += 1) {
        const response = await post(limited.url, textRequest());
        statuses.push(response.status);
        // A minute for the next token, less what has refilled while the first two were answered.
        if (response.status === 429) assert.ok(/^(?:[3-5]\d|60)$/.test(response.headers.get('retry-after')), response.headers.get('retry-after'));
        await response.arrayBuffer();
      }
      assert.deepEqual(statuses, [200, 200, 429]);
    } finally {
      await limited.stop();
    }
  });
});

describe('modelFromEnv', () => {
  it('picks the model the settings name, OpenAI-compatible first', () => {
    // An expected object lists just the fields its row is about, and the loop compares no others.
    // The rows also fix that a trailing slash is dropped from the base URL, that the chat API wins
    // when both are set, and that a rate of 0 per minute is kept as 0.
    const cases = [
      [{}, { kind: 'none' }],
      [{ MODEL_BASE_URL: 'http://localhost:11434/v1/', MODEL_NAME: 'llama3.2' }, { kind: 'openai', baseUrl: 'http://localhost:11434/v1', model: 'llama3.2', apiKey: '' }],
      [{ GEMINI_API_KEY: 'k' }, { kind: 'gemini', baseUrl: 'https://generativelanguage.googleapis.com', model: 'gemini-2.0-flash', apiKey: 'k' }],
      [{ GEMINI_API_KEY: 'k', GEMINI_MODEL: 'gemini-2.5-flash' }, { kind: 'gemini', model: 'gemini-2.5-flash' }],
      [{ GEMINI_API_KEY: 'k', MODEL_BASE_URL: 'http://h/v1', MODEL_NAME: 'n' }, { kind: 'openai' }],
      [{ MODEL_RATE_BURST: '3', MODEL_RATE_PER_MINUTE: '0', MODEL_TIMEOUT_MS: '5000' }, { kind: 'none', rate: { burst: 3, perMinute: 0 }, timeoutMs: 5000 }],
    ];
    for (const [env, expected] of cases) {
      const model = modelFromEnv(env);
      for (const [name, value] of Object.entries(expected)) assert.deepEqual(model[name], value, `${JSON.stringify(env)} ${name}`);
    }
  });

  it('refuses a malformed setting, naming it and not its value', () => {
    // 'localhost:11434' parses as a URL with the scheme "localhost:", so parsing alone would let
    // it through. In the second row the address is fine and the error must name the missing
    // MODEL_NAME.
    for (const [env, name] of [
      [{ MODEL_BASE_URL: 'localhost:11434' }, /MODEL_BASE_URL/],
      [{ MODEL_BASE_URL: 'http://localhost:11434/v1' }, /MODEL_NAME/],
      [{ MODEL_TIMEOUT_MS: '0' }, /MODEL_TIMEOUT_MS/],
      [{ MODEL_RATE_BURST: 'many' }, /MODEL_RATE_BURST/],
      [{ GEMINI_API_KEY: 'k', GEMINI_BASE_URL: 'ftp://x' }, /GEMINI_BASE_URL/],
    ]) {
      assert.throws(() => modelFromEnv(env), name);
    }
  });
});
