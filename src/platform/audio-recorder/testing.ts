import { MEMORY_SAMPLES_PER_SECOND } from '../audio-player/testing';
import type { MemoryFiles } from '../files/testing';
import type { AudioRecorderPort, RecordingSettings } from './types';

/**
 * A microphone on the test's clock: a recording lasts as long as the (fake) time between start
 * and stop, and is written to the in-memory file system in the memory player's format.
 */
export class MemoryAudioRecorder implements AudioRecorderPort {
  /** What the user answers when asked for the microphone. */
  permissionGranted = true;
  permissionRequests = 0;
  /** Every recording started, in order. */
  readonly starts: { path: string; settings: RecordingSettings }[] = [];
  private current: { path: string; startedAt: number } | undefined;

  constructor(private readonly files: MemoryFiles) {}

  async requestPermission() {
    this.permissionRequests += 1;
    return this.permissionGranted;
  }
  temporaryDirectory() {
    return '/data/cache';
  }
  async start(path: string, settings: RecordingSettings) {
    if (!this.permissionGranted) throw new Error('The microphone was refused');
    if (this.current) throw new Error('Already recording');
    this.starts.push({ path, settings });
    this.current = { path, startedAt: Date.now() };
  }
  async stop() {
    const recording = this.current;
    if (!recording) return undefined;
    this.current = undefined;
    const samples = Math.round(((Date.now() - recording.startedAt) / 1000) * MEMORY_SAMPLES_PER_SECOND);
    // A slow wave, so that a drawing of it has some shape.
    const bytes = Uint8Array.from({ length: samples }, (_, index) => 128 + Math.round(100 * Math.sin(index / 7)));
    this.files.put(recording.path, bytes);
    return { uri: recording.path, name: recording.path.slice(recording.path.lastIndexOf('/') + 1), mimeType: 'audio/mp4' };
  }
  isRecording() {
    return this.current !== undefined;
  }
}
