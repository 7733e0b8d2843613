export type ModelPart =
  | { text: string }
  /**
   * One text given in pieces, sent as their concatenation. For a text that holds something
   * large (a recording inlined as Base64): the pieces are never joined into one string.
   */
  | { textPieces: readonly string[] }
  | { inlineData: { mimeType: string; data: Uint8Array } };

/** One turn of a request; every request this app makes is a single user turn. */
export interface ModelContent {
  role: 'user';
  parts: ModelPart[];
}

export interface ModelResponse {
  /** Text of the first candidate; absent when the answer carried none. */
  text: string | undefined;
  /** Set when the model refused to answer (the prompt or the answer was blocked). */
  blocked?: boolean;
}

export interface GenerateOptions {
  /** Aborting it drops the request; the promise then rejects with an error named "AbortError". */
  signal?: AbortSignal;
}

export interface GenerativeModel {
  /** Rejects on transport errors and when the signal is aborted. */
  generateContent(contents: ModelContent[], options?: GenerateOptions): Promise<ModelResponse>;
}

export interface GenerativeModelPort {
  getGenerativeModel(model: string): Promise<GenerativeModel>;
}
