import type { FeatureType } from '../providers/ScreenTypeProvider';
import type { GenerativeModelPort, ModelContent, ModelNotSetUpError, ModelNotSetUpErrorName } from '../platform/model/types';
import {
  chapterPlanPrompt,
  editPrompt,
  parseChapterTitles,
  rewritePrompt,
  storyPrompt,
  type ChapterPlanInput,
  type StoryPromptInput,
} from './prompts';

export const MODEL_NAME = 'gemini-2.0-flash';

/** How one model request ended. Nothing here is shown to anyone: the flows decide what the user sees. */
export type ModelOutcome<T = string> =
  | { kind: 'answer'; value: T }
  /** The answer carried no text. */
  | { kind: 'no-text' }
  /** The model refused: the prompt or the answer was blocked. */
  | { kind: 'blocked' }
  /** The request never reached the model or its answer never came back. */
  | { kind: 'offline'; error: unknown }
  | { kind: 'failed'; error: unknown }
  /** This build has no model set up: `missingSettings` names the build settings it lacks (never their values). */
  | { kind: 'not-set-up'; missingSettings: string[]; error: unknown }
  /** The request was aborted; whatever it would have answered is dropped. */
  | { kind: 'cancelled' };

export type FailedOutcome = Exclude<ModelOutcome<unknown>, { kind: 'answer' } | { kind: 'cancelled' }>;

/**
 * How a streamed request ended. Beside askModel's outcomes (which it gives when no words came), two that keep
 * what was written: the request was aborted after words came (`stopped`), or it broke off after them
 * (`cut-short`, with the error or the refusal behind it).
 */
export type StreamOutcome =
  | ModelOutcome
  | { kind: 'stopped'; value: string }
  | { kind: 'cut-short'; value: string; error: unknown };

/** Told each piece as it arrives (new text to append) and the whole text so far. */
export type OnPiece = (piece: string, written: string) => void;

/** One finished request of a wizard, as the wizard hands it over. */
export interface StoryRequest extends StoryPromptInput {
  featureType: FeatureType | '';
  /** The photo of an image story, sent beside the prompt. */
  photo?: Uint8Array;
}

export const userTurn = (text: string): ModelContent[] => [{ role: 'user', parts: [{ text }] }];

/** The one content of a story request: the prompt, and for an image story the photo after it. */
export function storyContents(request: StoryRequest, languageCode: string): ModelContent[] {
  const prompt = storyPrompt(request.featureType, request, languageCode);
  if (request.featureType !== 'image-to-story') return userTurn(prompt);
  if (!request.photo) throw new Error('An image story needs a photo');
  return [{ role: 'user', parts: [{ text: prompt }, { inlineData: { mimeType: 'image/jpeg', data: request.photo } }] }];
}

const isNotSetUp = (error: unknown): error is ModelNotSetUpError => (error as { name?: string })?.name === ('ModelNotSetUpError' satisfies ModelNotSetUpErrorName);

// Only the caller's own signal cancels. The SDK aborts a request it gave up waiting for (its own timeout)
// with the same error name, and that is a request whose answer never came back, not a cancel.
const isAbort = (_error: unknown, signal?: AbortSignal) => signal?.aborted === true;

// The SDK reports an HTTP error answer as a fetch error with its status, and a request that never
// got an answer as a fetch error without one (or fetch's own TypeError comes through, or its timeout's abort).
function isOffline(error: unknown): boolean {
  const { code, customErrorData, name } = (error ?? {}) as { code?: string; customErrorData?: { status?: number }; name?: string };
  return (code === 'fetch-error' && customErrorData?.status === undefined) || error instanceof TypeError || name === 'AbortError';
}

/** Sends one request and says how it ended; it never throws. */
export async function askModel(port: GenerativeModelPort, contents: ModelContent[], signal?: AbortSignal): Promise<ModelOutcome> {
  try {
    const model = await port.getGenerativeModel(MODEL_NAME);
    if (signal?.aborted) return { kind: 'cancelled' };
    const response = await model.generateContent(contents, { signal });
    // An answer that still arrives after the abort is dropped like one that never came.
    if (signal?.aborted) return { kind: 'cancelled' };
    if (response.blocked) return { kind: 'blocked' };
    if (response.text === undefined || response.text === '') return { kind: 'no-text' };
    return { kind: 'answer', value: response.text };
  } catch (error) {
    if (isAbort(error, signal)) return { kind: 'cancelled' };
    if (isNotSetUp(error)) return { kind: 'not-set-up', missingSettings: [...(error.missingSettings ?? [])], error };
    return isOffline(error) ? { kind: 'offline', error } : { kind: 'failed', error };
  }
}

/**
 * Sends one request as a stream: `onPiece` hears each piece as it arrives, and the outcome says how it ended
 * (with the whole text written). It never throws.
 */
export async function askModelStream(port: GenerativeModelPort, contents: ModelContent[], onPiece: OnPiece, signal?: AbortSignal): Promise<StreamOutcome> {
  let written = '';
  const ended = (): StreamOutcome => (written.trim() !== '' ? { kind: 'stopped', value: written } : { kind: 'cancelled' });
  try {
    const model = await port.getGenerativeModel(MODEL_NAME);
    if (signal?.aborted) return { kind: 'cancelled' };
    const { stream, response } = await model.generateContentStream(contents, { signal });
    for await (const piece of stream) {
      // Pieces still arriving after the abort are dropped: the reader keeps what was there when it stopped.
      if (signal?.aborted) break;
      written += piece;
      onPiece(piece, written);
    }
    if (signal?.aborted) return ended();
    const whole = await response;
    if (signal?.aborted) return ended();
    const hasWords = written.trim() !== '';
    if (whole.blocked) return hasWords ? { kind: 'cut-short', value: written, error: new Error('The model blocked the rest of the answer') } : { kind: 'blocked' };
    // A stream that gave no pieces may still carry the text in its whole answer.
    const text = written !== '' ? written : (whole.text ?? '');
    if (text === '') return { kind: 'no-text' };
    return { kind: 'answer', value: text };
  } catch (error) {
    if (isAbort(error, signal)) return ended();
    if (written.trim() !== '') return { kind: 'cut-short', value: written, error };
    if (isNotSetUp(error)) return { kind: 'not-set-up', missingSettings: [...(error.missingSettings ?? [])], error };
    return isOffline(error) ? { kind: 'offline', error } : { kind: 'failed', error };
  }
}

/** The story requests of the app, built from what the caller hands over. */
export const StoryService = {
  /** Makes the model ready (on the web: fetches its code) before it is needed. */
  prepare(port: GenerativeModelPort): Promise<unknown> {
    return port.getGenerativeModel(MODEL_NAME);
  },

  writeStory(port: GenerativeModelPort, contents: ModelContent[], signal?: AbortSignal): Promise<ModelOutcome> {
    return askModel(port, contents, signal);
  },

  /** The story as it is written; see `askModelStream`. */
  streamStory(port: GenerativeModelPort, contents: ModelContent[], onPiece: OnPiece, signal?: AbortSignal): Promise<StreamOutcome> {
    return askModelStream(port, contents, onPiece, signal);
  },

  streamEdit(port: GenerativeModelPort, story: string, instruction: string, onPiece: OnPiece, signal?: AbortSignal): Promise<StreamOutcome> {
    return askModelStream(port, userTurn(editPrompt(story, instruction)), onPiece, signal);
  },

  streamRewrite(port: GenerativeModelPort, story: string, onPiece: OnPiece, signal?: AbortSignal): Promise<StreamOutcome> {
    return askModelStream(port, userTurn(rewritePrompt(story)), onPiece, signal);
  },

  editStory(port: GenerativeModelPort, story: string, instruction: string, signal?: AbortSignal): Promise<ModelOutcome> {
    return askModel(port, userTurn(editPrompt(story, instruction)), signal);
  },

  rewriteStory(port: GenerativeModelPort, story: string, signal?: AbortSignal): Promise<ModelOutcome> {
    return askModel(port, userTurn(rewritePrompt(story)), signal);
  },

  /** The planned chapter titles, as many as the answer has non-blank lines. */
  async planChapters(port: GenerativeModelPort, input: ChapterPlanInput, languageCode: string, signal?: AbortSignal): Promise<ModelOutcome<string[]>> {
    const outcome = await askModel(port, userTurn(chapterPlanPrompt(input, languageCode)), signal);
    return outcome.kind === 'answer' ? { kind: 'answer', value: parseChapterTitles(outcome.value) } : outcome;
  },
};

/** The error behind a failure, for crash reporting; blocked and empty answers carry none. */
export function failureError(outcome: FailedOutcome): unknown {
  switch (outcome.kind) {
    case 'offline':
    case 'failed':
    case 'not-set-up':
      return outcome.error;
    case 'blocked':
      return new Error('The model blocked the request');
    case 'no-text':
      return new Error('The model answered without text');
  }
}
