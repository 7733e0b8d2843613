import { requestBody } from './serverBody.shared';
import type { GenerateOptions, GenerativeModel, GenerativeModelPort, ModelContent, ModelNotSetUpError, ModelResponse, ModelServerSettings, ModelStream } from './types';

export const MODEL_ROUTE = '/api/model/generate';

export interface ServerModelOptions {
  settings: ModelServerSettings;
  /** The address to use when the settings name none: on the web, the page's own origin. */
  defaultOrigin?: string;
  /** The fetch to send with: on phones one whose answers can be read as they arrive. */
  fetch: typeof fetch;
  /** The App Check token to send along, when App Check is on. */
  getAppCheckToken?: () => Promise<string | undefined>;
  /** The longest wait for the server's answer to start, and for each piece after it. */
  waitBoundMs?: number;
}

// Longer than the server's own bound on the model (two minutes unless set), whose answer then comes first.
const WAIT_BOUND_MS = 180_000;

/** An answer of our server's model route that is not the model's: a refusal, or the model's failure as it saw it. */
export interface ModelServerError extends Error {
  name: 'ModelServerError';
  status: number;
  /** The route's error code, e.g. "audio-not-supported", "too-long", "rate-limited", "upstream". */
  code: string;
}

const notSetUp = (missingSettings: string[], detail: string): ModelNotSetUpError =>
  Object.assign(new Error(`The model is not set up: ${detail}`), { name: 'ModelNotSetUpError' as const, missingSettings });

const serverError = (status: number, code: string, message: string): ModelServerError =>
  Object.assign(new Error(`The model server answered ${status} (${code}): ${message}`), { name: 'ModelServerError' as const, status, code });

const abortError = () => Object.assign(new Error('The model request was aborted'), { name: 'AbortError' });

/**
 * One request's bound on each wait, and the caller's abort, as one signal for fetch. `arm()` starts a wait again.
 */
class Watch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  timedOut = false;

  constructor(
    private readonly boundMs: number,
    readonly callerSignal: AbortSignal | undefined,
  ) {
    callerSignal?.addEventListener('abort', this.onAbort);
    this.arm();
  }
  private readonly onAbort = () => this.controller.abort();
  get signal(): AbortSignal {
    return this.controller.signal;
  }
  arm() {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.controller.abort();
    }, this.boundMs);
  }
  done() {
    clearTimeout(this.timer);
    this.callerSignal?.removeEventListener('abort', this.onAbort);
  }
  /**
   * A request that got no answer, said as fetch says it, so the caller takes it as offline; the caller's abort as
   * an AbortError.
   */
  unanswered(error: unknown): Error {
    this.done();
    if (this.timedOut) return new TypeError(`The model server did not answer within ${this.boundMs} ms`);
    if (this.callerSignal?.aborted || (error as { name?: string })?.name === 'AbortError') return abortError();
    if (error instanceof TypeError) return error;
    return new TypeError(`The model server could not be reached: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The error a refused request carries, from the route's JSON `{ error, message, missingSettings? }`. */
async function refusalOf(response: Response): Promise<Error> {
  let body: { error?: unknown; message?: unknown; missingSettings?: unknown } = {};
  try {
    body = (await response.json()) ?? {};
  } catch {
    // A proxy's page, not ours: the status says enough.
  }
  const code = typeof body.error === 'string' ? body.error : 'http-error';
  const message = typeof body.message === 'string' ? body.message : response.statusText || 'no message';
  if (response.status === 503 && code === 'not-configured') {
    const names = Array.isArray(body.missingSettings) ? body.missingSettings.filter((name): name is string => typeof name === 'string') : [];
    return notSetUp(names, `our server has no model (${message})`);
  }
  return serverError(response.status, code, message);
}

type Line = { text?: unknown; end?: { finish?: unknown; blocked?: unknown }; error?: { code?: unknown; message?: unknown } };

/** Pieces handed from the reader to whoever iterates the stream, in order, with the end or the failure. */
class PieceQueue {
  private readonly pieces: string[] = [];
  private wake: (() => void) | undefined;
  private ended = false;
  private failure: { error: unknown } | undefined;

  push(piece: string) {
    this.pieces.push(piece);
    this.wake?.();
  }
  end(failure?: { error: unknown }) {
    this.ended = true;
    this.failure = failure;
    this.wake?.();
  }
  async *iterate(): AsyncGenerator<string> {
    for (;;) {
      const piece = this.pieces.shift();
      if (piece !== undefined) {
        yield piece;
        continue;
      }
      if (this.ended) {
        if (this.failure) throw this.failure.error;
        return;
      }
      await new Promise<void>((resolve) => (this.wake = resolve));
      this.wake = undefined;
    }
  }
}

/**
 * Reads the route's NDJSON answer as it arrives: each `{ text }` line goes to `queue`, and the answer is whole at
 * its `{ end }` line. An `{ error }` line, or an answer that stops before its end, fails it.
 */
async function readLines(response: Response, queue: PieceQueue, watch: Watch): Promise<ModelResponse> {
  let text = '';
  let end: ModelResponse | undefined;
  const take = (line: string) => {
    if (line.trim() === '' || end) return;
    const parsed = JSON.parse(line) as Line;
    if (typeof parsed.text === 'string') {
      text += parsed.text;
      queue.push(parsed.text);
    } else if (parsed.end) {
      end = { text: text === '' ? undefined : text, ...(parsed.end.blocked === true ? { blocked: true } : {}) };
    } else if (parsed.error) {
      const code = typeof parsed.error.code === 'string' ? parsed.error.code : 'upstream';
      const message = typeof parsed.error.message === 'string' ? parsed.error.message : 'the model failed';
      throw serverError(502, code, message);
    }
  };
  try {
    const reader = typeof TextDecoder === 'undefined' ? undefined : response.body?.getReader();
    if (reader) {
      const decoder = new TextDecoder();
      let buffer = '';
      for (;;) {
        const step = await reader.read();
        if (step.done) break;
        watch.arm();
        buffer += decoder.decode(step.value, { stream: true });
        const lines = buffer.split('\n');
        buffer = lines.pop() ?? '';
        lines.forEach(take);
      }
      take(buffer + decoder.decode());
    } else {
      // A fetch that cannot hand the answer over as it arrives hands it over whole.
      (await response.text()).split('\n').forEach(take);
    }
  } catch (error) {
    watch.done();
    if ((error as { name?: string })?.name === 'ModelServerError') throw error;
    if (error instanceof SyntaxError) throw serverError(502, 'bad-answer', 'an answer line was not JSON');
    throw watch.unanswered(error);
  }
  watch.done();
  if (!end) throw new TypeError('The model server\'s answer stopped before its end');
  return end;
}

/**
 * The model through our server's model route (`POST /api/model/generate`, see server/README.md): the server holds
 * the model's key and settings, the app its token for the server. Whatever model name the app asks for, the
 * server answers with the one its settings name.
 */
export function createServerModelPort({ settings, defaultOrigin, fetch: send, getAppCheckToken, waitBoundMs = WAIT_BOUND_MS }: ServerModelOptions): GenerativeModelPort {
  const base = (settings.serverUrl || defaultOrigin || '').replace(/\/+$/, '');

  async function post(contents: ModelContent[], stream: boolean, signal?: AbortSignal): Promise<{ response: Response; watch: Watch }> {
    if (signal?.aborted) throw abortError();
    const headers: Record<string, string> = { Authorization: `Bearer ${settings.serverToken}`, 'Content-Type': 'application/json' };
    const appCheck = await getAppCheckToken?.().catch(() => undefined);
    if (appCheck) headers['X-Firebase-AppCheck'] = appCheck;
    if (stream) headers.Accept = 'application/x-ndjson';
    const watch = new Watch(waitBoundMs, signal);
    let response: Response;
    try {
      response = await send(`${base}${MODEL_ROUTE}`, { method: 'POST', headers, body: requestBody(contents, stream), signal: watch.signal });
      if (!response.ok) {
        const refusal = await refusalOf(response);
        watch.done();
        throw refusal;
      }
    } catch (error) {
      if ((error as { name?: string })?.name === 'ModelServerError' || (error as { name?: string })?.name === 'ModelNotSetUpError') throw error;
      throw watch.unanswered(error);
    }
    return { response, watch };
  }

  const model: GenerativeModel = {
    async generateContent(contents: ModelContent[], options?: GenerateOptions): Promise<ModelResponse> {
      const { response, watch } = await post(contents, false, options?.signal);
      let answer: { text?: unknown; blocked?: unknown };
      try {
        answer = await response.json();
      } catch (error) {
        throw watch.unanswered(error);
      }
      watch.done();
      const text = typeof answer.text === 'string' && answer.text !== '' ? answer.text : undefined;
      return { text, ...(answer.blocked === true ? { blocked: true } : {}) };
    },
    async generateContentStream(contents: ModelContent[], options?: GenerateOptions): Promise<ModelStream> {
      const { response, watch } = await post(contents, true, options?.signal);
      const queue = new PieceQueue();
      const whole = readLines(response, queue, watch);
      whole.then(
        () => queue.end(),
        (error: unknown) => queue.end({ error }),
      );
      return { stream: queue.iterate(), response: whole };
    },
  };

  return {
    getGenerativeModel() {
      const missing = [...(base ? [] : ['EXPO_PUBLIC_MODEL_SERVER_URL']), ...(settings.serverToken ? [] : ['EXPO_PUBLIC_MODEL_SERVER_TOKEN'])];
      if (missing.length > 0) return Promise.reject(notSetUp(missing, `missing ${missing.join(', ')}`));
      return Promise.resolve(model);
    },
  };
}
