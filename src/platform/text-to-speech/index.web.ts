import { expoSpeech } from './expoSpeech.shared';
import type { TextToSpeechPort } from './types';

export const textToSpeech = expoSpeech satisfies TextToSpeechPort;
