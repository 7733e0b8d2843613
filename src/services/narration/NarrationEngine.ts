import type { TextToSpeechPort } from '../../platform/text-to-speech/types';

/** How a Listen ended: `unavailable` when the engine's code could not be fetched, so nothing started. */
export type ListenOutcome = 'done' | 'unavailable';

/**
 * One screen's text-to-speech engine: settings that stay until changed, an optional
 * wait for each utterance to end, and start, completion and error notifications.
 */
export class NarrationEngine {
  language = 'en-US';
  pitch = 1;
  rate = 0.5;
  /** The engine's code has arrived (the web build fetches it on first use). */
  isLoaded = false;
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

  /** Fetches the engine's code if it has not arrived; false when it cannot be fetched (the next call tries again). */
  async load(): Promise<boolean> {
    try {
      await this.port.load();
      this.isLoaded = true;
      return true;
    } catch (error) {
      console.log(`🔇 Speech engine could not be loaded: ${String(error)}`);
      return false;
    }
  }

  /** Speaks "" to wake the engine as a screen opens, fetching its code meanwhile; a failure is only logged. */
  warmUp(): void {
    void this.load();
    this.speak('').catch((error: unknown) => console.log(`🔇 Speech engine not warmed up: ${String(error)}`));
  }

  /**
   * Speaks with the current settings; waits for the end only when asked to. Rejects, when it
   * waits, if the engine's code cannot be fetched; when it does not wait, that is only logged.
   */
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
    else spoken.catch((error: unknown) => console.log(`🔇 Not spoken: ${String(error)}`));
  }

  /** Ends speech; an engine whose code never arrived is silent already, so that failure is only logged. */
  stop(): Promise<void> {
    return this.port.stop().catch((error: unknown) => console.log(`🔇 Nothing to stop: ${String(error)}`));
  }

  /** Pauses speech; as with stop, an engine without its code has nothing to pause. */
  pause(): Promise<void> {
    return this.port.pause().catch((error: unknown) => console.log(`🔇 Nothing to pause: ${String(error)}`));
  }
}
