export interface SpeechOptions {
  language?: string;
  /** One of the engine's voices, by its identifier; the engine's choice for the language when absent. */
  voice?: string;
  pitch?: number;
  rate?: number;
}

/** A voice the engine offers. */
export interface SpeechVoice {
  identifier: string;
  name: string;
  /** A language tag such as "ar-SA"; engines differ in case and may use "_" for "-". */
  language: string;
  /** The engine's own first choice (browsers mark one voice so). */
  isDefault?: boolean;
  /** A better-sounding download of the same voice (phones). */
  enhanced?: boolean;
}

export interface SpeechEvents {
  onStart?: () => void;
  /**
   * The engine is about to say the word at `charIndex` of the text. Engines that do not report
   * word boundaries (and some voices of those that do) never call it.
   */
  onBoundary?: (charIndex: number) => void;
  onDone?: () => void;
  onError?: (error: Error) => void;
}

export interface TextToSpeechPort {
  /**
   * Fetches the engine's code where it arrives on first use (the web build); every other call
   * waits for it too. Rejects when it cannot be fetched, and the next call tries again.
   */
  load(): Promise<void>;
  /** The longest text `speak` takes at once; a longer one is refused by the engine without a word. */
  maxInputLength(): Promise<number>;
  /**
   * The voices the engine can speak with. An empty list means the engine does not say (some
   * never list them), not that it has none.
   */
  voices(): Promise<SpeechVoice[]>;
  /** Starts speaking; resolves when the text has been spoken, was stopped, or failed. */
  speak(text: string, options: SpeechOptions, events?: SpeechEvents): Promise<void>;
  /** Ends the utterance being spoken and drops any queued. */
  stop(): Promise<void>;
  pause(): Promise<void>;
}
