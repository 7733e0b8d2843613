import type { ListenOutcome, NarrationEngine, SpeechFollower } from './NarrationEngine';
import { ReadingPosition, type FollowAlong } from './ReadingPosition';
import { logger } from '../../logger';

const log = logger('SingleTextNarrator');

/** Which single-text screen speaks: a saved picture story, or a catalogue story. */
export type SingleTextVariant = 'saved-story' | 'catalogue-story';

/**
 * Narration of a whole text at once, for the saved-story and catalogue screens, in a voice of
 * the text's language; an English text is read in the chosen accent. A Listen after a pause goes
 * on from the sentence it stopped in, while the text is the same. The screen shows the accent
 * sheet; this runs the engine.
 */
export class SingleTextNarrator implements FollowAlong {
  isPlaying = false;
  selectedAccent = '';
  readonly reading = new ReadingPosition();
  private run = 0;

  constructor(
    private readonly variant: SingleTextVariant,
    private readonly engine: NarrationEngine,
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

  /** Notifications for the Listen `run`; those of an utterance a later Listen ended change nothing. */
  private registerNotifications(run = this.run) {
    const live = () => run === this.run;
    this.engine.setStartHandler(() => live() && this.setPlaying(true));
    this.engine.setCompletionHandler(() => this.finished(run));
    this.engine.setErrorHandler((error) => {
      log.debug(`Narration error: ${error.message}`);
      if (!live()) return;
      this.reading.hold();
      this.setPlaying(false);
    });
  }

  private finished(run: number) {
    if (run !== this.run) return;
    this.reading.finish();
    this.setPlaying(false);
  }

  /** Hears the engine's progress for the run `run` only: an ended run moves nothing. */
  private follower(run: number, base: number): SpeechFollower {
    return this.reading.follower(base, () => run === this.run);
  }

  /**
   * Speaks the text, from where a pause left it or else whole; nothing starts when the engine's
   * code cannot be fetched or the device has no voice of the text's language.
   */
  async textListen(text: string): Promise<ListenOutcome> {
    const run = ++this.run;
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
        const from = this.reading.begin(text);
        this.registerNotifications(run);
        this.engine.awaitSpeakCompletion(true);
        await this.engine.speak(text.slice(from), this.follower(run, from));
      } catch (error) {
        log.debug(`Narration failed: ${String(error)}`);
        if (run === this.run) this.reading.hold();
        this.setPlaying(false);
      }
      return 'done';
    }
    await this.prepare();
    const from = this.reading.begin(text);
    this.setPlaying(true);
    this.engine.setCompletionHandler(() => this.finished(run));
    this.engine.awaitSpeakCompletion(false);
    await this.engine.speak(text.slice(from), this.follower(run, from));
    return 'done';
  }

  // The voice was taken before: stopping leaves it.
  private async prepare() {
    await this.engine.stop();
    this.engine.setSpeechRate(0.44);
    this.engine.setPitch(1.2);
  }

  /** Asks the engine to pause, and keeps the sentence for the next Listen; the caller clears isPlaying. */
  textPause(): Promise<void> {
    this.run += 1;
    this.reading.hold();
    return this.engine.pause();
  }

  textCancel(): Promise<void> {
    this.run += 1;
    this.reading.hold();
    return this.engine.stop();
  }

  /** Reads the text again from its start, in the accent chosen before. */
  startOver(): Promise<ListenOutcome> {
    this.reading.startOver();
    this.setPlaying(true);
    return this.textListen(this.reading.state.text);
  }
}
