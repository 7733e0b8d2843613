import { chunksFrom } from './chunks';
import type { ListenOutcome, NarrationEngine, SpeechFollower } from './NarrationEngine';
import { ReadingPosition, type FollowAlong } from './ReadingPosition';
import { logger } from '../../logger';

const log = logger('ChunkNarrator');

/**
 * The generated-story screen's narration: the story in chunks, in a voice of the story's
 * language. A Listen after a pause goes on from the sentence it stopped in, while the story is
 * the same; a newer Listen ends every older loop before its next chunk.
 */
export class ChunkNarrator implements FollowAlong {
  isPlaying = false;
  readonly reading = new ReadingPosition();
  private run = 0;

  constructor(
    private readonly engine: NarrationEngine,
    private readonly onChange: (isPlaying: boolean) => void,
    /** The language the story was written in, an app locale such as "ar". */
    private readonly storyLanguage = 'en',
  ) {}

  private setPlaying(playing: boolean) {
    this.isPlaying = playing;
    this.onChange(playing);
  }

  preloadTts(): void {
    this.engine.setLanguage('en-US');
    this.engine.setPitch(1.4);
    this.engine.warmUp();
  }

  /** Hears the engine's progress for the run `run` only: an ended run moves nothing. */
  private follower(run: number, base: number): SpeechFollower {
    return this.reading.follower(base, () => run === this.run);
  }

  /**
   * Narrates the story, from where a pause left it or else from its first chunk; nothing starts
   * when the engine's code cannot be fetched or the device has no voice of the story's language.
   */
  async textListen(story: string): Promise<ListenOutcome> {
    if (story.trim() === '') return 'done';
    const run = ++this.run;
    if (!(await this.engine.load())) {
      if (run === this.run) this.setPlaying(false);
      return 'unavailable';
    }
    if (!(await this.engine.useVoiceFor(this.storyLanguage))) {
      if (run === this.run) this.setPlaying(false);
      return 'no-voice';
    }
    try {
      await this.engine.stop();
      if (run !== this.run) return 'done';
      this.engine.setSpeechRate(0.5);
      this.engine.setPitch(1.4);
      const chunks = chunksFrom(story, this.reading.begin(story));
      this.setPlaying(true);
      for (const chunk of chunks) {
        if (!this.isPlaying || run !== this.run) return 'done';
        this.engine.awaitSpeakCompletion(true);
        await this.engine.speak(chunk.text, this.follower(run, chunk.start));
      }
    } catch (error) {
      log.debug(`🔇 Narration failed: ${String(error)}`);
      if (run === this.run) this.reading.hold();
    }
    if (run === this.run) {
      if (this.reading.state.phase !== 'paused') this.reading.finish();
      this.setPlaying(false);
    }
    return 'done';
  }

  /** Stops; the next Listen goes on from the sentence being read. */
  async textPause(): Promise<void> {
    this.run += 1;
    this.reading.hold();
    await this.engine.stop();
    this.setPlaying(false);
  }

  textCancel(): Promise<void> {
    return this.textPause();
  }

  /** Reads the story again from its first chunk. */
  startOver(): Promise<ListenOutcome> {
    this.reading.startOver();
    return this.textListen(this.reading.state.text);
  }
}
