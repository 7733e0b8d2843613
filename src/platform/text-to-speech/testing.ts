import type { SpeechEvents, SpeechOptions, TextToSpeechPort } from './types';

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
  private current: { resolve: () => void; events: SpeechEvents } | undefined;

  speak(text: string, options: SpeechOptions, events: SpeechEvents = {}) {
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
    this.stops += 1;
    const current = this.current;
    this.current = undefined;
    current?.resolve();
  }

  async pause() {
    this.pauses += 1;
  }
}
