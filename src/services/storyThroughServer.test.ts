/** @jest-environment node */
// How the story client reads each way a request through our server's model route can end: the server model
// adapter, our real server and a fake model API, all on loopback.
import { createServerModelPort } from '../platform/model/serverModel.shared';
import { closedPortUrl, useNodeFetch } from '../testing/localHttp';
import { startFakeModel, startModelServer, type FakeModel, type FakeScript } from '../testing/modelServer';
import { voicePromptPieces } from './prompts';
import { askModel, userTurn } from './StoryService';
import { isTooLong } from './VoiceStoryService';
import type { ModelContent } from '../platform/model/types';

useNodeFetch();

const TOKEN = 'story-through-server-token';
/**
 * Bytes with the 'ftypM4A ' marker after the first four, then 2048 filler bytes: 4 + 8 + 2048 =
 * 2060 before encoding. The last case in the table expects such a recording to be sent on as
 * `audio/mp4`.
 */
const M4A = Buffer.from([0, 0, 0, 0x20, ...Buffer.from('ftypM4A '), ...new Array(2048).fill(7)]).toString('base64');
const voice: ModelContent[] = [{ role: 'user', parts: [{ textPieces: voicePromptPieces({ prompt: '', theme: 'Fun', wordRange: '100-200' }, M4A) }] }];
type OurServer = Awaited<ReturnType<typeof startModelServer>>;

/**
 * The default token applies only when the argument is `undefined`. An empty string is passed on as
 * it is, which the 'no token in the build' case depends on.
 */
const portAt = (serverUrl: string, serverToken = TOKEN) =>
  createServerModelPort({ settings: { provider: 'server', serverUrl, serverToken }, fetch: (input, init) => fetch(input, init) });

let openai: FakeModel;
let gemini: FakeModel;
let viaOpenAi: OurServer;
let viaGemini: OurServer;
let withoutModel: OurServer;

beforeAll(async () => {
  // The fake models start first because our servers are configured with their addresses.
  [openai, gemini] = await Promise.all([startFakeModel('openai'), startFakeModel('gemini')]);
  viaOpenAi = await startModelServer({ kind: 'openai', baseUrl: openai.baseUrl, model: 'm', apiKey: 'key' }, TOKEN);
  viaGemini = await startModelServer({ kind: 'gemini', baseUrl: gemini.baseUrl, model: 'm', apiKey: 'key' }, TOKEN);
  withoutModel = await startModelServer({ kind: 'none' }, TOKEN);
});
afterAll(async () => {
  // Our servers stop before the fake models they call, the reverse of the starting order.
  await Promise.all([viaOpenAi.stop(), viaGemini.stop(), withoutModel.stop()]);
  await Promise.all([openai.stop(), gemini.stop()]);
});
afterEach(() => {
  openai.reset();
  gemini.reset();
});

it('reads every ending of a request through our server as the story flows expect', async () => {
  const unreachable = await closedPortUrl();
  // The optional fields have defaults in the loop below: the valid token, the OpenAI fake and a
  // plain text request. Where a failure arises shows in its status: a wrong token gives 401, while
  // a model's own 500 reaches the client as 502.
  const cases: { name: string; server: () => string; token?: string; script?: FakeScript; fake?: () => FakeModel; contents?: ModelContent[]; expected: object; tooLong?: boolean; check?: () => void }[] = [
    { name: 'a story', server: () => viaOpenAi.url, expected: { kind: 'answer', value: 'Once upon a time, a small fox found a lantern and lit the whole forest.' } },
    { name: 'a refusal', server: () => viaGemini.url, fake: () => gemini, script: { blockedPrompt: true }, expected: { kind: 'blocked' } },
    { name: 'no model on the server', server: () => withoutModel.url, expected: { kind: 'not-set-up', missingSettings: ['MODEL_BASE_URL', 'MODEL_NAME', 'GEMINI_API_KEY'] } },
    { name: 'no token in the build', server: () => viaOpenAi.url, token: '', expected: { kind: 'not-set-up', missingSettings: ['EXPO_PUBLIC_MODEL_SERVER_TOKEN'] } },
    { name: 'a server that does not answer', server: () => unreachable, expected: { kind: 'offline' } },
    { name: 'a wrong token', server: () => viaOpenAi.url, token: 'wrong', expected: { kind: 'failed', error: expect.objectContaining({ status: 401 }) } },
    { name: 'a model that failed', server: () => viaOpenAi.url, script: { status: 500, error: 'boom' }, expected: { kind: 'failed', error: expect.objectContaining({ status: 502 }) } },
    // A chat API takes WAV and MP3 only: the voice wizard's own failure, not the connection's.
    { name: 'a recording the chat API cannot take', server: () => viaOpenAi.url, contents: voice, expected: { kind: 'failed', error: expect.objectContaining({ code: 'audio-not-supported' }) }, tooLong: false, check: () => expect(openai.seen).toHaveLength(0) },
    {
      name: 'a recording past the model\'s limit',
      server: () => viaGemini.url,
      fake: () => gemini,
      script: { status: 400, error: 'The input token count (3000000) exceeds the maximum number of tokens allowed (1048576).' },
      contents: voice,
      expected: { kind: 'failed' },
      tooLong: true,
      // The recording went as the audio part between the prompt's words, which arrive unchanged.
      check: () => {
        // The prompt comes in three pieces with the recording in the middle. That one is skipped
        // here, since it must arrive as inline data and not as text.
        const [head, , tail] = voicePromptPieces({ prompt: '', theme: 'Fun', wordRange: '100-200' }, M4A);
        expect(gemini.seen[0].body.contents[0].parts).toEqual([{ text: head }, { inline_data: { mime_type: 'audio/mp4', data: M4A } }, { text: tail }]);
      },
    },
  ];
  for (const { name, server, token, script, fake, contents, expected, tooLong, check } of cases) {
    // The script has to go to the fake behind the server being called, so cases that use
    // `viaGemini` also name `gemini`. Without a script the fake gives its standard answer.
    if (script) (fake ?? (() => openai))().answer = () => script;
    const outcome = await askModel(portAt(server(), token), contents ?? userTurn('A story about a fox.'));
    // The name stands on both sides so that a mismatch shows which case of the table it belongs
    // to.
    expect({ name, outcome }).toEqual({ name, outcome: expect.objectContaining(expected) });
    // Compared with `undefined` because `false` is a real expectation: a recording in an
    // unsupported format must not be reported as too long.
    if (tooLong !== undefined) expect({ name, tooLong: isTooLong(outcome) }).toEqual({ name, tooLong });
    check?.();
    // The cases share one test, so `afterEach` does not run between them. Without this reset a
    // script or a recorded request would leak into the next case.
    openai.reset();
    gemini.reset();
  }
});

it('cancels when its signal is aborted, and our server drops the model\'s request', async () => {
  // The promise never settles, so the fake model cannot finish its answer and the request is still
  // open when the abort comes.
  openai.answer = () => ({ pieces: [{ text: 'Once', after: new Promise(() => {}) }] });
  const controller = new AbortController();
  const outcome = askModel(portAt(viaOpenAi.url), userTurn('A story about a fox.'), controller.signal);
  // Waits until the request has reached the model. An abort before that could cancel on the
  // client's side alone and would show nothing about our server.
  while (openai.seen.length === 0) await new Promise((resolve) => setImmediate(resolve));
  controller.abort();
  // Cancelling is an ordinary outcome: the promise resolves and does not reject.
  await expect(outcome).resolves.toEqual({ kind: 'cancelled' });
  // Resolves once the model's side sees the connection close early; if our server kept it open,
  // the test would time out here.
  await openai.seen[0].closedEarly;
});
