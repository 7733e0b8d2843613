/*
 * Checks `expoSpeech` against a mocked expo-speech: how a pause falls back to a stop, and how
 * voices and speech options are passed through. The mock also answers the lazy import inside
 * `expoSpeech`, so the tests steer the functions that code calls.
 */
import * as Speech from 'expo-speech';

import { expoSpeech } from './expoSpeech.shared';

// `VoiceQuality` needs real values here, because `voices` compares each voice's quality with
// `Enhanced`.
jest.mock('expo-speech', () => ({
  pause: jest.fn(),
  stop: jest.fn(),
  speak: jest.fn(),
  getAvailableVoicesAsync: jest.fn(),
  VoiceQuality: { Default: 'Default', Enhanced: 'Enhanced' },
}));

describe('pausing through expo-speech', () => {
  // The exact count of `stop` calls depends on starting from zero. Clearing keeps implementations,
  // so each case sets its own `pause`.
  beforeEach(() => jest.clearAllMocks());

  // The last column is the number of stops expected: 0 when `pause` resolves, 1 when it rejects.
  it.each([
    ['pauses where the engine can', () => Promise.resolve(), 0],
    ['stops where it cannot (Android)', () => Promise.reject(new Error('pause is not available on android')), 1],
  ])('%s', async (_name, pause, stops) => {
    jest.mocked(Speech.pause).mockImplementation(pause);
    await expect(expoSpeech.pause()).resolves.toBeUndefined();
    expect(Speech.stop).toHaveBeenCalledTimes(stops);
  });
});

describe('voices through expo-speech', () => {
  beforeEach(() => jest.clearAllMocks());

  it("lists the phone's voices and speaks with the one chosen, which Android needs as it takes no region from the language", async () => {
    jest.mocked(Speech.getAvailableVoicesAsync).mockResolvedValue([
      { identifier: 'ar-xa-x-arc-local', name: 'ar-xa-x-arc-local', language: 'ar-SA', quality: Speech.VoiceQuality.Enhanced },
      { identifier: 'com.apple.voice.compact.en-GB.Daniel', name: 'Daniel', language: 'en-GB', quality: Speech.VoiceQuality.Default },
    ]);
    await expect(expoSpeech.voices()).resolves.toEqual([
      { identifier: 'ar-xa-x-arc-local', name: 'ar-xa-x-arc-local', language: 'ar-SA', enhanced: true },
      { identifier: 'com.apple.voice.compact.en-GB.Daniel', name: 'Daniel', language: 'en-GB', enhanced: false },
    ]);

    // `speak` resolves only from a callback, so without this `onDone` the await below would never
    // end.
    jest.mocked(Speech.speak).mockImplementation((_text, options) => options?.onDone?.());
    await expoSpeech.speak('مرحبا', { language: 'ar-SA', voice: 'ar-xa-x-arc-local', pitch: 1.2, rate: 0.88 });
    expect(jest.mocked(Speech.speak).mock.calls[0][1]).toMatchObject({ language: 'ar-SA', voice: 'ar-xa-x-arc-local', pitch: 1.2, rate: 0.88 });
  });
});
