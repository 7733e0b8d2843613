import type { ListenOutcome, NarrationEngine } from './NarrationEngine';
import { logger } from '../../logger';

const log = logger('SingleTextNarrator');

/** Which single-text screen speaks: a saved picture story, or a catalogue story. */
export type SingleTextVariant = 'saved-story' | 'catalogue-story';

/**
 * Narration of a whole text at once, for the saved-story and catalogue screens, in a voice of
 * the text's language; an English text is read in the chosen accent. The screen shows the accent
 * sheet; this runs the engine.
 */
export class SingleTextNarrator {
  isPlaying = false;
  selectedAccent = '';

  constructor(
    private readonly variant: SingleTextVariant,
    private readonly engine: NarrationEngine,
    private readonly showLoader: (text: string) => Promise<void>,
    private readonly onChange: () => void,
    /** The language the text was written in, an app locale such as "ar". */
    private readonly storyLanguage = 'en',
  ) {}

  setPlaying(playing: boolean) {
    this.isPlaying = playing;
    this.onChange();
  }

  preloadTts(): void {
    if (this.variant === 'saved-story') {
      this.engine.awaitSpeakCompletion(true);
      this.engine.setLanguage('en-US');
      this.engine.setPitch(1.4);
      this.engine.setSpeechRate(0.44);
      this.engine.warmUp();
      this.registerNotifications();
    } else {
      this.engine.setLanguage('en-US');
      this.engine.setPitch(1.4);
      this.engine.warmUp();
    }
  }

  private registerNotifications() {
    this.engine.setStartHandler(() => this.setPlaying(true));
    this.engine.setCompletionHandler(() => this.setPlaying(false));
    this.engine.setErrorHandler((error) => {
      log.debug(`Narration error: ${error.message}`);
      this.setPlaying(false);
    });
  }

  /**
   * Speaks the whole text; nothing starts when the engine's code cannot be fetched or the device
   * has no voice of the text's language.
   */
  async textListen(text: string): Promise<ListenOutcome> {
    if (!(await this.engine.load())) {
      this.setPlaying(false);
      return 'unavailable';
    }
    if (!(await this.engine.useVoiceFor(this.storyLanguage, this.selectedAccent))) {
      this.setPlaying(false);
      return 'no-voice';
    }
    if (this.variant === 'saved-story') {
      try {
        await this.prepare();
        await this.showLoader('analyzing audio');
        this.registerNotifications();
        this.engine.awaitSpeakCompletion(true);
        await this.engine.speak(text);
      } catch (error) {
        log.debug(`Narration failed: ${String(error)}`);
        this.setPlaying(false);
      }
      return 'done';
    }
    await this.prepare();
    this.setPlaying(true);
    this.engine.awaitSpeakCompletion(false);
    await this.engine.speak(text);
    await this.showLoader('analyzing audio');
    this.engine.setCompletionHandler(() => this.setPlaying(false));
    return 'done';
  }

  // The voice was taken before: stopping leaves it.
  private async prepare() {
    await this.engine.stop();
    this.engine.setSpeechRate(0.44);
    this.engine.setPitch(1.2);
  }

  /** Asks the engine to pause; the caller clears isPlaying. */
  textPause(): Promise<void> {
    return this.engine.pause();
  }

  textCancel(): Promise<void> {
    return this.engine.stop();
  }
}
