import { expoSpeech } from './expoSpeech.shared';
import type { SpeechVoice, TextToSpeechPort } from './types';

/** How long to wait for a browser that fills its voice list only after the page has loaded. */
const VOICES_WAIT_MS = 1500;

const arrivals = new WeakMap<SpeechSynthesis, Promise<void>>();

/**
 * Settles once the browser has listed its voices, or after a while when it lists none (some
 * never do). expo-speech's own wait would never end for those, so the list is read here.
 */
function voicesArrived(synthesis: SpeechSynthesis): Promise<void> {
  const known = arrivals.get(synthesis);
  if (known) return known;
  const arrived = new Promise<void>((resolve) => {
    if (synthesis.getVoices().length > 0) return resolve();
    const done = () => {
      clearTimeout(timer);
      synthesis.removeEventListener('voiceschanged', done);
      resolve();
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    synthesis.addEventListener('voiceschanged', done);
  });
  arrivals.set(synthesis, arrived);
  return arrived;
}

/** The browser's voices; later calls read the list afresh, as a browser may add voices. */
export async function browserVoices(synthesis: SpeechSynthesis | undefined = globalThis.speechSynthesis): Promise<SpeechVoice[]> {
  if (!synthesis) return [];
  await voicesArrived(synthesis);
  return synthesis.getVoices().map((voice) => ({
    identifier: voice.voiceURI,
    name: voice.name,
    language: voice.lang,
    isDefault: voice.default,
  }));
}

export const textToSpeech = {
  ...expoSpeech,
  voices: () => browserVoices(),
  async stop() {
    await expoSpeech.stop();
    // A browser paused before stays paused through a cancel, and would hold back what is said next.
    globalThis.speechSynthesis?.resume();
  },
} satisfies TextToSpeechPort;
