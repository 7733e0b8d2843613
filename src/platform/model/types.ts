export type ModelPart =
  | { text: string }
  | { inlineData: { mimeType: string; data: Uint8Array } };

/** One turn of a request; every request this app makes is a single user turn. */
export interface ModelContent {
  role: 'user';
  parts: ModelPart[];
}

export interface ModelResponse {
  /** Text of the first candidate; absent when the answer carried none. */
  text: string | undefined;
}

export interface GenerativeModel {
  /** Rejects on transport errors and on blocked answers. */
  generateContent(contents: ModelContent[]): Promise<ModelResponse>;
}

export interface GenerativeModelPort {
  getGenerativeModel(model: string): Promise<GenerativeModel>;
}
