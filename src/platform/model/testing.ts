import type { GenerativeModel, GenerativeModelPort, ModelContent, ModelResponse } from './types';

export interface RecordedModelRequest {
  model: string;
  contents: ModelContent[];
}

type Answer = ModelResponse | Error | Promise<ModelResponse>;

/** A model that records each request and answers from a queue the test fills. */
export class MemoryModel implements GenerativeModelPort {
  readonly requests: RecordedModelRequest[] = [];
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
    return {
      generateContent: async (contents) => {
        this.requests.push({ model: modelName, contents });
        const next = this.answers.shift() ?? (await new Promise<Answer>((resolve) => this.waiting.push(resolve)));
        if (next instanceof Error) throw next;
        return next;
      },
    };
  }
}
