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

const isAbort = (error: unknown, signal?: AbortSignal) => signal?.aborted === true || (error as { name?: string })?.name === 'AbortError';

// The SDK reports an HTTP error answer as a fetch error with its status, and a request that never
// got an answer as a fetch error without one (or fetch's own TypeError comes through).
function isOffline(error: unknown): boolean {
  const { code, customErrorData } = (error ?? {}) as { code?: string; customErrorData?: { status?: number } };
  return (code === 'fetch-error' && customErrorData?.status === undefined) || error instanceof TypeError;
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

/** The story requests of the app, built from what the caller hands over. */
export const StoryService = {
  /** Makes the model ready (on the web: fetches its code) before it is needed. */
  prepare(port: GenerativeModelPort): Promise<unknown> {
    return port.getGenerativeModel(MODEL_NAME);
  },

  writeStory(port: GenerativeModelPort, contents: ModelContent[], signal?: AbortSignal): Promise<ModelOutcome> {
    return askModel(port, contents, signal);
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
