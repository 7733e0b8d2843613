import { _splitTextIntoChunks } from './chunks';
import type { ListenOutcome, NarrationEngine } from './NarrationEngine';
import { logger } from '../../logger';

const log = logger('ChunkNarrator');

/**
 * The generated-story screen's narration: the story in chunks, in a voice of the story's
 * language, after a short loader. A newer Listen ends every older loop before its next chunk.
 */
export class ChunkNarrator {
  isPlaying = false;
  private run = 0;

  constructor(
    private readonly engine: NarrationEngine,
    private readonly showLoader: (text: string) => Promise<void>,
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

  /**
   * Narrates the story from its first chunk; nothing starts when the engine's code cannot be
   * fetched or the device has no voice of the story's language.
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
      this.engine.setSpeechRate(0.5);
      this.engine.setPitch(1.4);
      const chunks = _splitTextIntoChunks(story);
      this.setPlaying(true);
      await this.showLoader('Analyzing story...');
      for (const chunk of chunks) {
        if (!this.isPlaying || run !== this.run) return 'done';
        this.engine.awaitSpeakCompletion(true);
        await this.engine.speak(chunk);
      }
    } catch (error) {
      log.debug(`🔇 Narration failed: ${String(error)}`);
    }
    if (run === this.run) this.setPlaying(false);
    return 'done';
  }

  async textPause(): Promise<void> {
    this.run += 1;
    await this.engine.stop();
    this.setPlaying(false);
  }

  textCancel(): Promise<void> {
    return this.textPause();
  }
}
