import type { FileRef, FilesPort } from '../platform/files/types';
import { base64Piece } from '../platform/model/bodyBlob.shared';
import type { ModelContent, TextPiece } from '../platform/model/types';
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
 * Reads the recording and builds the voice request. The file's bytes are encoded to Base64 once,
 * a slice at a time, into a Blob that is one piece of the prompt all the way to the request body:
 * the recording is never a string beside its bytes, nor copied into a joined prompt. The bytes are
 * let go once encoded.
 */
export async function voiceContents(files: FilesPort, request: VoiceRequest): Promise<VoiceContents> {
  const { audio } = request;
  if (!audio) return { kind: 'no-audio' };
  let recording: TextPiece;
  let size: number;
  try {
    const bytes = await files.readBytes(audio);
    size = bytes.length;
    recording = base64Piece(bytes);
  } catch (error) {
    // A file deleted after it was chosen is a missing recording, not a failed request.
    if (!(await files.exists(audio).catch(() => true))) return { kind: 'no-audio' };
    return { kind: 'unreadable', error };
  }
  // The prompt's words around the recording, which goes between them as a piece of its own.
  const [head, , tail] = voicePromptPieces(request, '');
  log.debug(`DEBUG: Audio file path: ${audio.uri}`);
  log.debug(`DEBUG: File size in bytes: ${size}`);
  log.debug(`DEBUG: Base64 audio length: ${Math.ceil(size / 3) * 4}`);
  return { kind: 'ready', contents: [{ role: 'user', parts: [{ textPieces: [head, recording, tail] }] }] };
}

/** Whether a failed voice request failed because the recording is too long for the model. */
export function isTooLong(outcome: ModelOutcome): boolean {
  if (outcome.kind !== 'failed' && outcome.kind !== 'offline') return false;
  const error = outcome.error as { message?: unknown } | undefined;
  const text = typeof error?.message === 'string' ? error.message : String(outcome.error);
  return text.includes(TOKEN_LIMIT);
}
