import type { SpeechVoice, TextToSpeechPort } from '../../platform/text-to-speech/types';
import { splitForSpeech } from './speechPieces';
import { chooseVoice } from './voices';
import { logger } from '../../logger';

const log = logger('NarrationEngine');

/**
 * The screens give speech rates on a scale where 0.5 is an ordinary pace; the engine's scale
 * has 1.0 there, so a rate is doubled on its way to the engine (0.44 speaks a little slower).
 */
export function toEngineRate(rate: number): number {
  return rate * 2;
}

/** Android's engine takes at most 4,000 characters at a time; until the engine says, assume that. */
const ASSUMED_INPUT_LIMIT = 4000;

/**
 * How a Listen ended: `unavailable` when the engine's code could not be fetched, `no-voice` when the
 * device has no voice of the story's language; nothing started in either case.
 */
export type ListenOutcome = 'done' | 'unavailable' | 'no-voice';

/** Told how far the engine has come in a text, by positions in that text. */
export interface SpeechFollower {
  /** The engine starts saying the stretch `start`–`end`. */
  pieceStarted(start: number, end: number): void;
  /** The engine is about to say the word at `offset` (only engines that report word boundaries). */
  boundary(offset: number): void;
  /** The engine has said everything up to `end`. */
  pieceEnded(end: number): void;
}

/**
 * One screen's text-to-speech engine: settings that stay until changed, an optional
 * wait for each utterance to end, and start, completion and error notifications.
 */
export class NarrationEngine {
  language = 'en-US';
  /** One of the engine's voices; none leaves the choice to the engine, by the language. */
  voice: string | undefined;
  pitch = 1;
  rate = 0.5;
  /** The engine's code has arrived (the web build fetches it on first use). */
  isLoaded = false;
  private waitForCompletion = false;
  private inputLimit = ASSUMED_INPUT_LIMIT;
  /** Grows at every stop and pause, so a text spoken in pieces goes no further than the piece it was on. */
  private interruptions = 0;
  private handlers: { start?: () => void; completion?: () => void; error?: (error: Error) => void } = {};

  constructor(private readonly port: TextToSpeechPort) {}

  setLanguage(language: string) {
    this.language = language;
    this.voice = undefined;
  }

  /**
   * Takes a voice of the story's language (in the accent, for an English story) for what is
   * spoken next. False, changing nothing, when the engine lists voices and none is of that language.
   */
  async useVoiceFor(storyLanguage: string, accent = ''): Promise<boolean> {
    let voices: SpeechVoice[] = [];
    try {
      voices = await this.port.voices();
    } catch (error) {
      log.debug(`🔇 The engine's voices could not be listed: ${String(error)}`);
    }
    const choice = chooseVoice(storyLanguage, accent, voices);
    if (!choice) return false;
    this.language = choice.language;
    this.voice = choice.voice;
    return true;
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
      this.inputLimit = await this.port.maxInputLength();
      this.isLoaded = true;
      return true;
    } catch (error) {
      log.debug(`🔇 Speech engine could not be loaded: ${String(error)}`);
      return false;
    }
  }

  /** Speaks "" to wake the engine as a screen opens, fetching its code meanwhile; a failure is only logged. */
  warmUp(): void {
    // The voice list too, which a browser fills only a while after the page has loaded.
    void this.load().then((loaded) =>
      loaded ? this.port.voices().catch((error: unknown) => log.debug(`🔇 No voice list yet: ${String(error)}`)) : undefined,
    );
    this.speak('').catch((error: unknown) => log.debug(`🔇 Speech engine not warmed up: ${String(error)}`));
  }

  /**
   * Speaks with the current settings; waits for the end only when asked to. Rejects, when it
   * waits, if the engine's code cannot be fetched; when it does not wait, that is only logged.
   * A text longer than the engine takes is spoken in pieces, one after another, and heard as one
   * utterance: it starts with the first piece and is complete after the last; a stop or pause
   * ends it at the piece being spoken. A `follower` hears where in `text` the engine has come.
   */
  async speak(text: string, follower?: SpeechFollower): Promise<void> {
    const spoken = this.speakPieces(text, follower);
    if (this.waitForCompletion) await spoken;
    else spoken.catch((error: unknown) => log.debug(`🔇 Not spoken: ${String(error)}`));
  }

  private async speakPieces(text: string, follower: SpeechFollower | undefined): Promise<void> {
    const options = { language: this.language, voice: this.voice, pitch: this.pitch, rate: toEngineRate(this.rate) };
    const pieces = splitForSpeech(text, this.inputLimit);
    // The handlers as they are now: an utterance ended by a later one tells only its own.
    const handlers = { ...this.handlers };
    const interruptions = this.interruptions;
    let offset = 0;
    for (const [index, piece] of pieces.entries()) {
      if (interruptions !== this.interruptions) return;
      const start = offset;
      let failed = false;
      await this.port.speak(piece, options, {
        onStart: () => {
          follower?.pieceStarted(start, start + piece.length);
          if (index === 0) handlers.start?.();
        },
        onBoundary: follower ? (charIndex) => follower.boundary(start + charIndex) : undefined,
        onDone: () => {
          follower?.pieceEnded(start + piece.length);
          if (index === pieces.length - 1) handlers.completion?.();
        },
        onError: (error) => {
          failed = true;
          handlers.error?.(error);
        },
      });
      if (failed) return;
      offset += piece.length;
    }
  }

  /** Ends speech; an engine whose code never arrived is silent already, so that failure is only logged. */
  stop(): Promise<void> {
    this.interruptions += 1;
    return this.port.stop().catch((error: unknown) => log.debug(`🔇 Nothing to stop: ${String(error)}`));
  }

  /** Pauses speech; as with stop, an engine without its code has nothing to pause. */
  pause(): Promise<void> {
    this.interruptions += 1;
    return this.port.pause().catch((error: unknown) => log.debug(`🔇 Nothing to pause: ${String(error)}`));
  }
}
