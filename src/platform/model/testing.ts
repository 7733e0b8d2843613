import type { GenerativeModel, GenerativeModelPort, ModelContent, ModelResponse, ModelStream } from './types';

export interface RecordedModelRequest {
  model: string;
  contents: ModelContent[];
  signal?: AbortSignal;
  /** Whether it was asked for as a stream. */
  streamed?: boolean;
}

/**
 * An answer the test writes piece by piece: `piece` sends more text, `finish` ends it (blocked, when the model
 * refused the rest), `fail` breaks it off with an error. A request that is not streamed gets the whole text at
 * the end.
 */
export class StreamedAnswer {
  private readonly events: ({ piece: string } | { end: ModelResponse } | { error: Error })[] = [];
  private wake: (() => void) | undefined;
  /** How many pieces the app has taken so far. */
  taken = 0;

  piece(text: string): this {
    return this.push({ piece: text });
  }

  finish({ blocked = false }: { blocked?: boolean } = {}): this {
    return this.push({ end: { text: undefined, blocked: blocked || undefined } });
  }

  fail(error: Error): this {
    return this.push({ error });
  }

  private push(event: { piece: string } | { end: ModelResponse } | { error: Error }): this {
    this.events.push(event);
    this.wake?.();
    return this;
  }

  private async next(): Promise<{ piece: string } | { end: ModelResponse } | { error: Error }> {
    while (this.events.length === 0) await new Promise<void>((resolve) => (this.wake = resolve));
    this.wake = undefined;
    return this.events.shift()!;
  }

  /** The answer as the model port gives it, ending early (rejecting, as the SDK does) when `stop` settles. */
  toStream(stop: Promise<never> | undefined): ModelStream {
    let written = '';
    let settle!: { resolve: (response: ModelResponse) => void; reject: (error: unknown) => void };
    const response = new Promise<ModelResponse>((resolve, reject) => (settle = { resolve, reject }));
    response.catch(() => {});
    const self = this;
    const stream = (async function* () {
      try {
        for (;;) {
          const event = await (stop ? Promise.race([self.next(), stop]) : self.next());
          if ('piece' in event) {
            written += event.piece;
            self.taken += 1;
            yield event.piece;
          } else if ('error' in event) {
            throw event.error;
          } else {
            settle.resolve({ text: written === '' ? undefined : written, blocked: event.end.blocked });
            return;
          }
        }
      } catch (error) {
        settle.reject(error);
        throw error;
      }
    })();
    return { stream, response };
  }
}

type Answer = ModelResponse | Error | Promise<ModelResponse> | StreamedAnswer;

/** A model that records each request and answers from a queue the test fills. */
export class MemoryModel implements GenerativeModelPort {
  readonly requests: RecordedModelRequest[] = [];
  /**
   * Whether an aborted request rejects at once, as the SDK does. Off, its answer still
   * arrives later, as one already on its way would.
   */
  honoursAbort = true;
  private readonly answers: Answer[] = [];
  private readonly waiting: ((answer: Answer) => void)[] = [];

  /** Queues the answer for the next request (or the one already waiting). */
  answer(answer: Answer): void {
    const waiter = this.waiting.shift();
    if (waiter) waiter(answer);
    else this.answers.push(answer);
  }

  answerText(text: string | undefined): void {
    this.answer({ text });
  }

  /** Queues an answer the test then writes piece by piece (see `StreamedAnswer`). */
  answerInPieces(): StreamedAnswer {
    const streamed = new StreamedAnswer();
    this.answer(streamed);
    return streamed;
  }

  private take(modelName: string, contents: ModelContent[], signal: AbortSignal | undefined, streamed: boolean): Promise<Answer> {
    this.requests.push({ model: modelName, contents, signal, streamed });
    const queued = this.answers.shift();
    return queued !== undefined ? Promise.resolve(queued) : new Promise<Answer>((resolve) => this.waiting.push(resolve));
  }

  async getGenerativeModel(modelName: string): Promise<GenerativeModel> {
    const abortOf = (signal?: AbortSignal) => (this.honoursAbort && signal ? aborted(signal) : undefined);
    const settle = async (answer: Promise<Answer>, signal?: AbortSignal): Promise<Answer> => {
      const stop = abortOf(signal);
      return stop ? Promise.race([answer, stop]) : answer;
    };
    const whole = async (next: Answer, signal?: AbortSignal): Promise<ModelResponse> => {
      if (next instanceof StreamedAnswer) {
        const { stream, response } = next.toStream(abortOf(signal));
        for await (const piece of stream) void piece;
        return response;
      }
      const value = await settle(Promise.resolve(next), signal);
      if (value instanceof Error) throw value;
      return value as ModelResponse;
    };
    return {
      generateContent: async (contents, options) => {
        const next = await settle(this.take(modelName, contents, options?.signal, false), options?.signal);
        return whole(next, options?.signal);
      },
      // A streamed answer as the test writes it; any other answer as a stream of one piece.
      generateContentStream: async (contents, options) => {
        const signal = options?.signal;
        const next = await settle(this.take(modelName, contents, signal, true), signal);
        if (next instanceof StreamedAnswer) return next.toStream(abortOf(signal));
        const response = whole(next, signal);
        response.catch(() => {});
        return {
          response,
          stream: (async function* () {
            const { text } = await response;
            if (text) yield text;
          })(),
        };
      },
    };
  }
}

function aborted(signal: AbortSignal): Promise<never> {
  const abortError = () => Object.assign(new Error('The request was aborted'), { name: 'AbortError' });
  const rejection = signal.aborted
    ? Promise.reject(abortError())
    : new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(abortError()), { once: true }));
  rejection.catch(() => {});
  return rejection;
}
