import type { SpeechEvents, SpeechOptions, SpeechVoice, TextToSpeechPort } from './types';

export interface Utterance {
  text: string;
  options: SpeechOptions;
}

/**
 * A speech engine that records what it was asked to say. Each utterance stays "being
 * spoken" until the test calls `finish()` (or `stop()` ends it), so a test sees each step.
 */
export class MemoryTextToSpeech implements TextToSpeechPort {
  readonly utterances: Utterance[] = [];
  stops = 0;
  pauses = 0;
  /** Finish every utterance at once instead of waiting for `finish()`. */
  instant = false;
  /**
   * While set, the engine's code cannot be fetched: every call rejects with this error, as the
   * web build's calls do when the speech script fails to load. Clear it to let the next call work.
   */
  loadFailure: Error | undefined;
  /** The longest text taken at once (Android's figure); a longer one is refused as the phone's engine does. */
  inputLimit = 4000;
  /** Texts refused as too long: like the phone's engine, the refusal calls no callback at all. */
  readonly refused: Utterance[] = [];
  /** Calls that failed for want of the engine's code. */
  failedLoads = 0;
  /**
   * The voices the engine lists. Empty by default: an engine that does not say, which speaks
   * with the language code alone. A test names the voices a device has by filling it.
   */
  availableVoices: SpeechVoice[] = [];
  private current: { resolve: () => void; events: SpeechEvents } | undefined;

  private unloadable(): Promise<never> | undefined {
    if (!this.loadFailure) return undefined;
    this.failedLoads += 1;
    return Promise.reject(this.loadFailure);
  }

  load() {
    return this.unloadable() ?? Promise.resolve();
  }

  maxInputLength() {
    return this.unloadable() ?? Promise.resolve(this.inputLimit);
  }

  voices() {
    return this.unloadable() ?? Promise.resolve(this.availableVoices.map((voice) => ({ ...voice })));
  }

  speak(text: string, options: SpeechOptions, events: SpeechEvents = {}) {
    const unloadable = this.unloadable();
    if (unloadable) return unloadable;
    if (text.length > this.inputLimit) {
      this.refused.push({ text, options: { ...options } });
      return new Promise<void>(() => {});
    }
    this.utterances.push({ text, options: { ...options } });
    events.onStart?.();
    if (this.instant) {
      events.onDone?.();
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.current = { resolve, events };
    });
  }

  /** The utterance being spoken reaches the word at `charIndex`, as an engine reporting word boundaries says. */
  boundary(charIndex: number) {
    this.current?.events.onBoundary?.(charIndex);
  }

  /** The utterance being spoken reaches its end. */
  finish() {
    const current = this.current;
    this.current = undefined;
    current?.events.onDone?.();
    current?.resolve();
  }

  get speaking() {
    return this.current !== undefined;
  }

  async stop() {
    const unloadable = this.unloadable();
    if (unloadable) return unloadable;
    this.stops += 1;
    const current = this.current;
    this.current = undefined;
    current?.resolve();
  }

  async pause() {
    const unloadable = this.unloadable();
    if (unloadable) return unloadable;
    this.pauses += 1;
  }
}
