export type ModelPart =
  | { text: string }
  /**
   * One text given in pieces, sent as their concatenation. For a text that holds something
   * large (a recording inlined as Base64): the pieces are never joined into one string.
   */
  | { textPieces: readonly TextPiece[] }
  | { inlineData: { mimeType: string; data: Uint8Array } };

/**
 * Base64 text kept as a Blob of its characters instead of a string, so a recording's is never a
 * string in memory; it goes into a request body as it is (Base64 needs no escaping in JSON).
 */
export interface Base64Blob {
  base64: Blob;
  /** The first bytes it encodes (a few dozen), enough to tell what kind of file they start. */
  head: Uint8Array;
}

/** A piece of a text given in pieces. */
export type TextPiece = string | Base64Blob;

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

/** An answer as it is written. */
export interface ModelStream {
  /** The answer's text in the pieces it arrives in (each piece is new text, to be appended). Throws as `response` rejects. */
  stream: AsyncIterable<string>;
  /** The whole answer once it is in, as `generateContent` would have given it. */
  response: Promise<ModelResponse>;
}

export interface GenerativeModel {
  /** Rejects on transport errors and when the signal is aborted. */
  generateContent(contents: ModelContent[], options?: GenerateOptions): Promise<ModelResponse>;
  /** Rejects (or its stream throws) on transport errors and when the signal is aborted. */
  generateContentStream(contents: ModelContent[], options?: GenerateOptions): Promise<ModelStream>;
}

/** The name of the error `getGenerativeModel` rejects with when this build has no model set up. */
export type ModelNotSetUpErrorName = 'ModelNotSetUpError';

/** How a build without the model's settings says so: the names (never the values) of the settings it lacks. */
export interface ModelNotSetUpError extends Error {
  name: ModelNotSetUpErrorName;
  /** Build setting names, e.g. the EXPO_PUBLIC_FIREBASE_* ones; empty when the settings are there but unusable. */
  missingSettings: string[];
}

export interface GenerativeModelPort {
  /** Rejects with a `ModelNotSetUpError` when the build has no Firebase app to run the model on. */
  getGenerativeModel(model: string): Promise<GenerativeModel>;
}

/** The Firebase options the model cannot run without; the adapter names the missing ones when it is asked for a model. */
export interface ModelSettings {
  apiKey: string;
  appId: string;
  projectId: string;
}

/** A build whose story requests go to our server's model route instead of Firebase. */
export interface ModelServerSettings {
  /** "server": the model through our server; anything else: the Firebase model. */
  provider: string;
  /** Our server's address, no trailing slash; empty on the web: the page's own origin. */
  serverUrl: string;
  /** The app's token for our server. */
  serverToken: string;
}

/** What a model adapter is handed besides the settings. */
export interface ModelFactoryOptions {
  /** Our server's model route, chosen when its provider is "server". */
  server?: ModelServerSettings;
  /** The App Check token for the model's requests; undefined when App Check is off. Never rejects. */
  getAppCheckToken?: () => Promise<string | undefined>;
}

export type CreateModel = (settings: ModelSettings, options?: ModelFactoryOptions) => GenerativeModelPort;
