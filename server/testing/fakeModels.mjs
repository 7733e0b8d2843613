// @ts-check
// Stand-ins for the two model APIs on loopback, for tests and local runs: an OpenAI-compatible chat endpoint and
// the Gemini API, each answering whole or as server-sent events. A test says what the next answer is (pieces,
// each after a delay or a promise; how it finishes; an error; a hang) and reads each request as it arrived,
// including when its connection closed before the answer was done.
//
//   node server/testing/fakeModels.mjs [openai|gemini]   prints the base address to set, and answers a short story
import { createServer } from 'node:http';

/**
 * What the fake answers to one request.
 * - `pieces`: the answer's text in pieces; a piece may wait `delayMs` or for `after` before it is sent.
 * - `finish`: how it ends: 'stop' (default), 'length', or 'blocked' (content_filter / SAFETY after the pieces).
 * - `blockedPrompt`: Gemini refuses the prompt itself (promptFeedback.blockReason), with no candidate.
 * - `status` + `error`: an error answer with this status and message instead.
 * - `hang`: after the pieces, nothing more is sent and the answer never ends.
 * - `dropAfterPieces`: the connection is cut after that many pieces.
 * @typedef {{ pieces?: Array<string | { text: string, delayMs?: number, after?: Promise<unknown> }>, finish?: 'stop' | 'length' | 'blocked',
 *   blockedPrompt?: boolean, status?: number, error?: string, hang?: boolean, dropAfterPieces?: number }} Script
 */
/**
 * One request as the fake saw it. `closedEarly` resolves when its connection closed before the answer ended
 * (the client or our server gave up); `answered` resolves when the answer was sent to its end.
 * @typedef {{ method: string, path: string, headers: import('node:http').IncomingHttpHeaders, body: any,
 *   closedEarly: Promise<void>, answered: Promise<void>, wasClosedEarly: boolean }} SeenModelRequest
 */

export const DEFAULT_STORY = ['Once upon a time, ', 'a small fox found a lantern ', 'and lit the whole forest.'];

/** @param {number} ms */
const sleep = (ms) => new Promise((resolvePromise) => setTimeout(resolvePromise, ms));

/**
 * A fake of `kind`'s API on 127.0.0.1. `answer(seen)` gives the script for each request (the default story
 * unless set); `seen` lists every request. Its `baseUrl` is what MODEL_BASE_URL (…/v1) or GEMINI_BASE_URL is set to.
 * @param {'openai' | 'gemini'} kind
 * @param {{ port?: number }} [options]
 */
export async function startFakeModel(kind, { port = 0 } = {}) {
  /** @type {SeenModelRequest[]} */
  const seen = [];
  const fake = {
    kind,
    seen,
    /** @type {(request: SeenModelRequest) => Script | Promise<Script>} */
    answer: (/** @type {SeenModelRequest} */ _request) => /** @type {Script} */ ({ pieces: DEFAULT_STORY }),
    baseUrl: '',
    /** Forgets the requests seen and answers the default story again. */
    reset() {
      seen.length = 0;
      fake.answer = () => ({ pieces: DEFAULT_STORY });
    },
    async stop() {
      server.closeAllConnections();
      await new Promise((resolvePromise) => server.close(resolvePromise));
    },
  };

  const server = createServer((incoming, outgoing) => {
    /** @type {Buffer[]} */
    const chunks = [];
    incoming.on('data', (chunk) => chunks.push(chunk));
    incoming.on('end', async () => {
      /** @type {() => void} */
      let markClosed = () => {};
      /** @type {() => void} */
      let markAnswered = () => {};
      const text = Buffer.concat(chunks).toString('utf8');
      let body;
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
      /** @type {SeenModelRequest} */
      const request = {
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        headers: incoming.headers,
        body,
        closedEarly: new Promise((resolvePromise) => (markClosed = resolvePromise)),
        answered: new Promise((resolvePromise) => (markAnswered = resolvePromise)),
        wasClosedEarly: false,
      };
      outgoing.once('close', () => {
        if (outgoing.writableFinished) return;
        request.wasClosedEarly = true;
        markClosed();
      });
      seen.push(request);
      const route = routeOf(kind, request.method, request.path);
      if (!route) {
        outgoing.writeHead(404, { 'Content-Type': 'application/json' }).end(JSON.stringify({ error: { message: `No route ${request.path}` } }));
        return markAnswered();
      }
      const script = await fake.answer(request);
      await play(kind, route.streamed || (kind === 'openai' && body?.stream === true), script, outgoing);
      if (outgoing.writableFinished) markAnswered();
    });
  });
  await new Promise((resolvePromise) => server.listen(port, '127.0.0.1', () => resolvePromise(undefined)));
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  fake.baseUrl = `http://127.0.0.1:${address.port}${kind === 'openai' ? '/v1' : ''}`;
  return fake;
}

/** Which of the API's routes a request is, or undefined. */
function routeOf(/** @type {'openai' | 'gemini'} */ kind, /** @type {string} */ method, /** @type {string} */ path) {
  if (method !== 'POST') return undefined;
  if (kind === 'openai') return path === '/v1/chat/completions' ? { streamed: false } : undefined;
  const match = /^\/v1beta\/models\/[^/:?]+:(generateContent|streamGenerateContent)(\?alt=sse)?$/.exec(path);
  if (!match) return undefined;
  return { streamed: match[1] === 'streamGenerateContent' };
}

/** The JSON of one piece (or the whole answer) in `kind`'s shape. */
function chunkOf(/** @type {'openai' | 'gemini'} */ kind, /** @type {string} */ text, /** @type {string | null} */ finish, streamed = true) {
  if (kind === 'openai') {
    const said = text === '' ? {} : { content: text };
    const openAiFinish = finish === 'blocked' ? 'content_filter' : finish;
    return { id: 'chatcmpl-fake', object: streamed ? 'chat.completion.chunk' : 'chat.completion', choices: [{ index: 0, [streamed ? 'delta' : 'message']: said, finish_reason: openAiFinish }] };
  }
  const geminiFinish = finish === 'blocked' ? 'SAFETY' : finish === 'length' ? 'MAX_TOKENS' : finish ? 'STOP' : undefined;
  return { candidates: [{ content: { role: 'model', parts: text === '' ? [] : [{ text }] }, ...(geminiFinish ? { finishReason: geminiFinish } : {}), index: 0 }] };
}

/** Plays `script` on `outgoing`. */
async function play(/** @type {'openai' | 'gemini'} */ kind, /** @type {boolean} */ streamed, /** @type {Script} */ script, /** @type {import('node:http').ServerResponse} */ outgoing) {
  if (script.status !== undefined && script.status >= 400) {
    const error = kind === 'openai' ? { error: { message: script.error ?? 'error', type: 'invalid_request_error', code: null } } : { error: { code: script.status, message: script.error ?? 'error', status: 'INVALID_ARGUMENT' } };
    outgoing.writeHead(script.status, { 'Content-Type': 'application/json' }).end(JSON.stringify(error));
    return;
  }
  const pieces = (script.pieces ?? []).map((piece) => (typeof piece === 'string' ? { text: piece } : piece));
  const finish = script.finish ?? 'stop';
  if (script.blockedPrompt && kind === 'gemini') {
    const refusal = { promptFeedback: { blockReason: 'SAFETY' } };
    if (streamed) outgoing.writeHead(200, { 'Content-Type': 'text/event-stream' }).end(`data: ${JSON.stringify(refusal)}\r\n\r\n`);
    else outgoing.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(refusal));
    return;
  }
  if (!streamed) {
    for (const piece of pieces) await waitFor(piece);
    if (script.hang) return;
    const text = pieces.map((piece) => piece.text).join('');
    outgoing.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(chunkOf(kind, text, finish, false)));
    return;
  }
  outgoing.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
  // Sent at once, so the client sees the answer start before the first piece.
  outgoing.flushHeaders();
  for (const [index, piece] of pieces.entries()) {
    if (script.dropAfterPieces !== undefined && index >= script.dropAfterPieces) return void outgoing.socket?.destroy();
    await waitFor(piece);
    if (outgoing.destroyed) return;
    const last = index === pieces.length - 1 && !script.hang && finish !== 'blocked';
    // Gemini names its finish on the last piece; the chat API sends it in a chunk of its own.
    const chunk = kind === 'gemini' && last ? chunkOf(kind, piece.text, finish) : chunkOf(kind, piece.text, null);
    // Each piece is on the wire before the next wait, and before a cut.
    await new Promise((resolvePromise) => outgoing.write(`data: ${JSON.stringify(chunk)}\n\n`, resolvePromise));
  }
  if (script.dropAfterPieces !== undefined && script.dropAfterPieces <= pieces.length) return void outgoing.socket?.destroy();
  if (script.hang) return;
  if (kind === 'openai' || finish === 'blocked' || pieces.length === 0) outgoing.write(`data: ${JSON.stringify(chunkOf(kind, '', finish))}\n\n`);
  if (kind === 'openai') outgoing.write('data: [DONE]\n\n');
  outgoing.end();
}

/** @param {{ delayMs?: number, after?: Promise<unknown> }} piece */
async function waitFor(piece) {
  if (piece.after) await piece.after;
  if (piece.delayMs) await sleep(piece.delayMs);
}

// Run as a script (not imported), it serves until stopped. Read from argv: this file is also compiled for Jest,
// which has no import.meta.
if (/[\\/]fakeModels\.mjs$/.test(process.argv[1] ?? '')) {
  const kind = process.argv[2] === 'gemini' ? 'gemini' : 'openai';
  startFakeModel(kind, { port: Number(process.env.PORT ?? 0) }).then((fake) => console.log(fake.baseUrl));
}
