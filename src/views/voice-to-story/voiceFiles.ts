import type { FileRef } from '../../platform/files/types';

/** The audio types the model is sent, by file extension. */
export const ACCEPTED_AUDIO_EXTENSIONS = ['aac', 'flac', 'mp3', 'm4a', 'mpeg', 'mpga', 'mp4', 'opus', 'pcm', 'wav', 'webm'] as const;

export const UNSUPPORTED_FILE_MESSAGE = 'Unsupported file type. Please select an audio file (e.g., MP3, WAV, M4A).';

/** The part of a file name after its last full stop, in lower case; "" when there is none. */
export function _audioExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Whether a picked file is of a type the story can be written from; a file's name is its path's last part when it has none. */
export function isAcceptedAudio(file: FileRef): boolean {
  const name = file.name ?? file.uri.slice(file.uri.lastIndexOf('/') + 1);
  return (ACCEPTED_AUDIO_EXTENSIONS as readonly string[]).includes(_audioExtension(name));
}

/** Minutes and seconds of a whole number of seconds, each at least two digits: 75 is "01:15", 3600 is "60:00". */
export function _formatDuration(seconds: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}
