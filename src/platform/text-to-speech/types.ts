export interface SpeechOptions {
  language?: string;
  pitch?: number;
  rate?: number;
}

export interface SpeechEvents {
  onStart?: () => void;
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
  /** Starts speaking; resolves when the text has been spoken, was stopped, or failed. */
  speak(text: string, options: SpeechOptions, events?: SpeechEvents): Promise<void>;
  /** Ends the utterance being spoken and drops any queued. */
  stop(): Promise<void>;
  pause(): Promise<void>;
}
