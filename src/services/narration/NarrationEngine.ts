import type { TextToSpeechPort } from '../../platform/text-to-speech/types';

/**
 * One screen's text-to-speech engine: settings that stay until changed, an optional
 * wait for each utterance to end, and start, completion and error notifications.
 */
export class NarrationEngine {
  language = 'en-US';
  pitch = 1;
  rate = 0.5;
  private waitForCompletion = false;
  private handlers: { start?: () => void; completion?: () => void; error?: (error: Error) => void } = {};

  constructor(private readonly port: TextToSpeechPort) {}

  setLanguage(language: string) {
    this.language = language;
  }
  setPitch(pitch: number) {
    this.pitch = pitch;
  }
  setSpeechRate(rate: number) {
    this.rate = rate;
  }
  awaitSpeakCompletion(wait: boolean) {
    this.waitForCompletion = wait;
  }
  setStartHandler(handler: () => void) {
    this.handlers.start = handler;
  }
  setCompletionHandler(handler: () => void) {
    this.handlers.completion = handler;
  }
  setErrorHandler(handler: (error: Error) => void) {
    this.handlers.error = handler;
  }

  /** Speaks with the current settings; waits for the end only when asked to. */
  async speak(text: string): Promise<void> {
    const spoken = this.port.speak(
      text,
      { language: this.language, pitch: this.pitch, rate: this.rate },
      {
        onStart: () => this.handlers.start?.(),
        onDone: () => this.handlers.completion?.(),
        onError: (error) => this.handlers.error?.(error),
      },
    );
    if (this.waitForCompletion) await spoken;
  }

  stop(): Promise<void> {
    return this.port.stop();
  }

  pause(): Promise<void> {
    return this.port.pause();
  }
}
