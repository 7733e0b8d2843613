import type { GenerativeModel, GenerativeModelPort, ModelContent, ModelResponse } from './types';

export interface RecordedModelRequest {
  model: string;
  contents: ModelContent[];
  signal?: AbortSignal;
}

type Answer = ModelResponse | Error | Promise<ModelResponse>;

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

  async getGenerativeModel(modelName: string): Promise<GenerativeModel> {
    const model: GenerativeModel = {
      generateContent: async (contents, options) => {
        const signal = options?.signal;
        this.requests.push({ model: modelName, contents, signal });
        const queued = this.answers.shift();
        const answer = queued ?? new Promise<Answer>((resolve) => this.waiting.push(resolve));
        const next = await (this.honoursAbort && signal ? Promise.race([answer, aborted(signal)]) : answer);
        if (next instanceof Error) throw next;
        return next;
      },
      // The queued answer as a stream of one piece.
      generateContentStream: async (contents, options) => {
        const response = model.generateContent(contents, options);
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
    return model;
  }
}

function aborted(signal: AbortSignal): Promise<never> {
  const abortError = () => Object.assign(new Error('The request was aborted'), { name: 'AbortError' });
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise((_, reject) => signal.addEventListener('abort', () => reject(abortError()), { once: true }));
}
