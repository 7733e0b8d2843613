import type { FileRef } from '../../platform/files/types';
import { audioFormat } from '../../utils/fileSignatures';

/** The part of a file name after its last full stop, in lower case; "" when there is none. */
export function _audioExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * Whether a picked file holds sound the story can be written from. Its bytes decide, not its name or declared
 * type: a text file named ".mp3" is refused, a recording with an odd name is taken. Raw PCM has no header at
 * all, so a ".pcm" file is taken on its name and the player has the last word.
 */
export function isAudio(file: FileRef, bytes: Uint8Array): boolean {
  if (audioFormat(bytes)) return true;
  const name = file.name ?? file.uri.slice(file.uri.lastIndexOf('/') + 1);
  return _audioExtension(name) === 'pcm' && bytes.length > 0;
}

/** Minutes and seconds of a whole number of seconds, each at least two digits: 75 is "01:15", 3600 is "60:00". */
export function _formatDuration(seconds: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}
