import type { FileRef } from '../files/types';

/** How a recording is encoded and what the microphone may do to the sound before it is. */
export interface RecordingSettings {
  /** The encoder; a browser records in whatever format it offers. */
  encoder: 'aac-lc';
  /** Bits per second. */
  bitRate: number;
  /** Samples per second. */
  sampleRate: number;
  numberOfChannels: number;
  autoGainControl: boolean;
  echoCancellation: boolean;
  noiseSuppression: boolean;
}

export interface AudioRecorderPort {
  /** Asks for the microphone; resolves whether it may be used. */
  requestPermission(): Promise<boolean>;
  /** Absolute path of the app's temporary directory, without a trailing slash. */
  temporaryDirectory(): string;
  /** Starts recording from the device's default input into the file at this path, replacing what is there. */
  start(path: string, settings: RecordingSettings): Promise<void>;
  /** Ends the recording and hands over its file; undefined when nothing was being recorded. */
  stop(): Promise<FileRef | undefined>;
  isRecording(): boolean;
}
