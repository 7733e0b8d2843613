import * as Speech from 'expo-speech';

import type { TextToSpeechPort } from './types';

// expo-speech speaks on phones and, through the browser's speech synthesis, on the web.
export const expoSpeech = {
  speak(text, options, events = {}) {
    return new Promise<void>((resolve) => {
      Speech.speak(text, {
        language: options.language,
        pitch: options.pitch,
        rate: options.rate,
        onStart: () => events.onStart?.(),
        onDone: () => {
          events.onDone?.();
          resolve();
        },
        onStopped: () => resolve(),
        onError: (error) => {
          events.onError?.(error instanceof Error ? error : new Error(String(error)));
          resolve();
        },
      });
    });
  },
  stop: () => Speech.stop(),
  pause: () => Speech.pause(),
} satisfies TextToSpeechPort;
