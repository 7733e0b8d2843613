import type { AudioPlayback, AudioPlayerPort, PlaybackStatus } from '../../platform/audio-player/types';
import type { FileRef } from '../../platform/files/types';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import { logger } from '../../logger';

const log = logger('PreviewPlayer');

/** "stopped" until a file is loaded and again once it played to its end; "ready" once loaded. */
export type PreviewState = 'stopped' | 'ready' | 'playing' | 'paused';

/** The voice page's player: what it plays, where it is, and whether it runs. */
export class PreviewPlayer extends ChangeNotifier {
  state: PreviewState = 'stopped';
  /** Seconds; undefined until a file was loaded. */
  position: number | undefined;
  private readonly playback: AudioPlayback;
  private readonly stopListening: () => void;

  constructor(port: AudioPlayerPort) {
    super();
    this.playback = port.createPlayer();
    this.stopListening = this.playback.onStatus((status) => this.follow(status));
  }

  get isPlaying(): boolean {
    return this.state === 'playing';
  }

  /** Loads the file and resolves with its length in seconds. */
  async load(file: FileRef): Promise<number> {
    const duration = await this.playback.load(file);
    this.state = 'ready';
    this.notifyListeners();
    return duration;
  }

  setPosition(seconds: number): void {
    this.position = seconds;
    this.notifyListeners();
  }

  /** The play button: pauses a running file, or plays it, from the start again once it had ended. */
  async playOrPause(file: FileRef | undefined): Promise<void> {
    log.debug('DEBUG: Play button pressed');
    if (!file) return;
    if (this.isPlaying) {
      log.debug('DEBUG: Pausing audio');
      this.playback.pause();
    } else {
      if (this.state === 'stopped') {
        log.debug('DEBUG: Resetting and preparing audio');
        this.playback.stop();
        await this.load(file);
        this.setPosition(0);
      }
      log.debug('DEBUG: Starting playback');
      this.playback.play();
    }
    this.notifyListeners();
  }

  release(): void {
    this.stopListening();
    this.playback.release();
  }

  private follow({ isPlaying, positionSeconds, didJustFinish }: PlaybackStatus): void {
    if (didJustFinish) {
      this.state = 'stopped';
      this.position = 0;
    } else if (isPlaying || this.state === 'playing') {
      this.state = isPlaying ? 'playing' : 'paused';
      this.position = positionSeconds;
    } else {
      // An idle player's reports (after loading, say) must not hide the length shown in its place.
      return;
    }
    this.notifyListeners();
  }
}
