import type { FileRef } from '../files/types';

/** What a playback reports as it goes. */
export interface PlaybackStatus {
  isPlaying: boolean;
  /** Seconds from the start. */
  positionSeconds: number;
  /** True once, when the playback reached the end of the file. */
  didJustFinish: boolean;
}

/** One player, for one file at a time. */
export interface AudioPlayback {
  /** Loads the file in place of the last one; resolves with its length in seconds, rejects when it cannot be played. */
  load(file: FileRef): Promise<number>;
  play(): void;
  pause(): void;
  /** Stops and goes back to the start. */
  stop(): void;
  seek(seconds: number): Promise<void>;
  /** Calls back on every status change; returns the way to stop listening. */
  onStatus(listener: (status: PlaybackStatus) => void): () => void;
  /** Frees the player; it is of no use afterwards. */
  release(): void;
}

export interface AudioPlayerPort {
  createPlayer(): AudioPlayback;
  /**
   * The sound of the file as one channel of samples between -1 and 1, for drawing it.
   * Undefined where the platform cannot decode audio; rejects when this file cannot be decoded.
   */
  readSamples(file: FileRef): Promise<Float32Array | undefined>;
}
