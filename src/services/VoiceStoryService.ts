import type { FileRef, FilesPort } from '../platform/files/types';
import type { ModelContent } from '../platform/model/types';
import { voicePromptPieces, type VoicePromptInput } from './prompts';
import type { ModelOutcome } from './StoryService';
import { logger } from '../logger';

const log = logger('VoiceStoryService');

export interface VoiceRequest extends VoicePromptInput {
  audio?: FileRef;
}

export type VoiceContents =
  | { kind: 'ready'; contents: ModelContent[] }
  /** No recording was chosen, or its file is gone. */
  | { kind: 'no-audio' }
  | { kind: 'unreadable'; error: unknown };

const TOKEN_LIMIT = 'exceeds the maximum number of tokens allowed';

/**
 * Reads the recording and builds the voice request. The file is read straight into Base64, and
 * that text stays one piece of the prompt all the way to the request body: it is never copied
 * into a joined prompt.
 */
export async function voiceContents(files: FilesPort, request: VoiceRequest): Promise<VoiceContents> {
  const { audio } = request;
  if (!audio) return { kind: 'no-audio' };
  let base64: string;
  try {
    base64 = await files.readBase64(audio);
  } catch (error) {
    // A file deleted after it was chosen is a missing recording, not a failed request.
    if (!(await files.exists(audio).catch(() => true))) return { kind: 'no-audio' };
    return { kind: 'unreadable', error };
  }
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  log.debug(`DEBUG: Audio file path: ${audio.uri}`);
  log.debug(`DEBUG: File size in bytes: ${(base64.length / 4) * 3 - padding}`);
  log.debug(`DEBUG: Base64 audio length: ${base64.length}`);
  return { kind: 'ready', contents: [{ role: 'user', parts: [{ textPieces: voicePromptPieces(request, base64) }] }] };
}

/** Whether a failed voice request failed because the recording is too long for the model. */
export function isTooLong(outcome: ModelOutcome): boolean {
  if (outcome.kind !== 'failed' && outcome.kind !== 'offline') return false;
  const error = outcome.error as { message?: unknown } | undefined;
  const text = typeof error?.message === 'string' ? error.message : String(outcome.error);
  return text.includes(TOKEN_LIMIT);
}
