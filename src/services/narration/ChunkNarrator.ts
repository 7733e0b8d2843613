import { _splitTextIntoChunks } from './chunks';
import type { NarrationEngine } from './NarrationEngine';

/**
 * The generated-story screen's narration: the story in chunks, in US English, after a
 * short loader. A newer Listen ends every older loop before its next chunk.
 */
export class ChunkNarrator {
  isPlaying = false;
  private run = 0;

  constructor(
    private readonly engine: NarrationEngine,
    private readonly showLoader: (text: string) => Promise<void>,
    private readonly onChange: (isPlaying: boolean) => void,
  ) {}

  private setPlaying(playing: boolean) {
    this.isPlaying = playing;
    this.onChange(playing);
  }

  preloadTts(): void {
    this.engine.setLanguage('en-US');
    this.engine.setPitch(1.4);
    void this.engine.speak('');
  }

  async textListen(story: string): Promise<void> {
    if (story.trim() === '') return;
    await this.engine.stop();
    this.engine.setSpeechRate(0.5);
    this.engine.setPitch(1.4);
    const chunks = _splitTextIntoChunks(story);
    const run = ++this.run;
    this.setPlaying(true);
    await this.showLoader('Analyzing story...');
    for (const chunk of chunks) {
      if (!this.isPlaying || run !== this.run) return;
      this.engine.awaitSpeakCompletion(true);
      await this.engine.speak(chunk);
    }
    if (run === this.run) this.setPlaying(false);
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
