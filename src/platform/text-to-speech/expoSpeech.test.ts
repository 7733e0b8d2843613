import * as Speech from 'expo-speech';

import { expoSpeech } from './expoSpeech.shared';

jest.mock('expo-speech', () => ({ pause: jest.fn(), stop: jest.fn(), speak: jest.fn() }));

describe('pausing through expo-speech', () => {
  beforeEach(() => jest.clearAllMocks());

  it.each([
    ['pauses where the engine can', () => Promise.resolve(), 0],
    ['stops where it cannot (Android)', () => Promise.reject(new Error('pause is not available on android')), 1],
  ])('%s', async (_name, pause, stops) => {
    jest.mocked(Speech.pause).mockImplementation(pause);
    await expect(expoSpeech.pause()).resolves.toBeUndefined();
    expect(Speech.stop).toHaveBeenCalledTimes(stops);
  });
});
