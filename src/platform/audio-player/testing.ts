import type { FileRef } from '../files/types';
import type { MemoryFiles } from '../files/testing';
import type { AudioPlayback, AudioPlayerPort, PlaybackStatus } from './types';

/**
 * The sound format of the in-memory platform: each byte is one unsigned 8-bit sample, and this
 * many of them make a second. A file's length in bytes therefore says how long it plays.
 */
export const MEMORY_SAMPLES_PER_SECOND = 100;

/** How often a playing memory player reports its position. */
export const MEMORY_STATUS_INTERVAL_MS = 250;

/** A player on the test's clock: a playing file advances with the (fake) timers. */
export class MemoryPlayback implements AudioPlayback {
  loaded: FileRef | undefined;
  durationSeconds = 0;
  positionSeconds = 0;
  isPlaying = false;
  released = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly listeners = new Set<(status: PlaybackStatus) => void>();

  constructor(private readonly files: MemoryFiles) {}

  async load(file: FileRef) {
    this.halt();
    const bytes = this.files.contents.get(file.uri);
    if (!bytes) throw new Error(`No such file: ${file.uri}`);
    this.loaded = file;
    this.durationSeconds = bytes.length / MEMORY_SAMPLES_PER_SECOND;
    this.positionSeconds = 0;
    return this.durationSeconds;
  }
  play() {
    if (!this.loaded || this.isPlaying) return;
    if (this.positionSeconds >= this.durationSeconds) this.positionSeconds = 0;
    this.isPlaying = true;
    let last = Date.now();
    this.timer = setInterval(() => {
      const now = Date.now();
      this.positionSeconds = Math.min(this.durationSeconds, this.positionSeconds + (now - last) / 1000);
      last = now;
      if (this.positionSeconds >= this.durationSeconds) {
        this.halt();
        this.emit(true);
      } else {
        this.emit(false);
      }
    }, MEMORY_STATUS_INTERVAL_MS);
    this.emit(false);
  }
  pause() {
    if (!this.isPlaying) return;
    this.halt();
    this.emit(false);
  }
  stop() {
    this.halt();
    this.positionSeconds = 0;
    this.emit(false);
  }
  async seek(seconds: number) {
    this.positionSeconds = Math.max(0, Math.min(seconds, this.durationSeconds));
    this.emit(false);
  }
  onStatus(listener: (status: PlaybackStatus) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  release() {
    this.halt();
    this.listeners.clear();
    this.released = true;
  }

  private halt() {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.isPlaying = false;
  }
  private emit(didJustFinish: boolean) {
    const status = { isPlaying: this.isPlaying, positionSeconds: this.positionSeconds, didJustFinish };
    for (const listener of [...this.listeners]) listener(status);
  }
}

/** Players over the in-memory file system; every player made is kept for the test to look at. */
export class MemoryAudioPlayer implements AudioPlayerPort {
  readonly players: MemoryPlayback[] = [];

  constructor(private readonly files: MemoryFiles) {}

  createPlayer() {
    const player = new MemoryPlayback(this.files);
    this.players.push(player);
    return player;
  }
  async readSamples(file: FileRef) {
    const bytes = this.files.contents.get(file.uri);
    if (!bytes) throw new Error(`No such file: ${file.uri}`);
    return Float32Array.from(bytes, (byte) => (byte - 128) / 128);
  }
}
