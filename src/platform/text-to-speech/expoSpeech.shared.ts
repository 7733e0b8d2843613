import { lazily } from '../../utils/lazily';
import type { TextToSpeechPort } from './types';

// expo-speech speaks on phones and, through the browser's speech synthesis, on the web;
// it loads when a screen first speaks. A failed fetch is not kept, so the next call fetches again.
const load = lazily(() => import('expo-speech'));
export const expoSpeech = {
  async load() {
    await load();
  },
  maxInputLength: async () => (await load()).maxSpeechInputLength,
  async voices() {
    const Speech = await load();
    const voices = await Speech.getAvailableVoicesAsync();
    return voices.map((voice) => ({
      identifier: voice.identifier,
      name: voice.name,
      language: voice.language,
      enhanced: voice.quality === Speech.VoiceQuality.Enhanced,
    }));
  },
  async speak(text, options, events = {}) {
    const Speech = await load();
    return new Promise<void>((resolve) => {
      Speech.speak(text, {
        language: options.language,
        voice: options.voice,
        pitch: options.pitch,
        rate: options.rate,
        onStart: () => events.onStart?.(),
        // Phones hand { charIndex, charLength }; the browser its boundary event, which has charIndex too.
        onBoundary: events.onBoundary ? (event: { charIndex: number }) => events.onBoundary?.(event.charIndex) : undefined,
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
  stop: async () => (await load()).stop(),
  async pause() {
    const Speech = await load();
    // Android's engine cannot pause; there the closest thing is to stop.
    try {
      await Speech.pause();
    } catch {
      await Speech.stop();
    }
  },
} satisfies TextToSpeechPort;
