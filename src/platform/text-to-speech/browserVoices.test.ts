/*
 * Checks how `browserVoices` waits for a voice list, with an `EventTarget` standing in for the
 * browser's synthesis. The wait is remembered per synthesis object, so each test that needs one
 * makes its own.
 */
import { browserVoices } from './index.web';

/** A browser's speech synthesis whose voice list is filled when the test says. */
function synthesis(initial: { voiceURI: string; name: string; lang: string; default: boolean }[] = []) {
  let voices = initial;
  const target = new EventTarget();
  const fake = Object.assign(target, { getVoices: () => voices });
  return {
    synthesis: fake as unknown as SpeechSynthesis,
    // The list changes before the event goes out, so code woken by the event already reads the new
    // voices.
    arrive(list: typeof initial) {
      voices = list;
      target.dispatchEvent(new Event('voiceschanged'));
    },
  };
}

const ARABIC = { voiceURI: 'Google العربية', name: 'Google العربية', lang: 'ar-SA', default: false };

describe("the browser's voices", () => {
  afterEach(() => jest.useRealTimers());

  it('waits for voices that arrive after the page has loaded', async () => {
    const browser = synthesis();
    const listed = browserVoices(browser.synthesis);
    setTimeout(() => browser.arrive([ARABIC]), 50);
    await expect(listed).resolves.toEqual([{ identifier: 'Google العربية', name: 'Google العربية', language: 'ar-SA', isDefault: false }]);
  });

  it('gives up on a browser that lists none, once, and reads the list afresh after', async () => {
    jest.useFakeTimers();
    const browser = synthesis();
    const listed = browserVoices(browser.synthesis);
    // 2000 ms is past the 1500 ms wait, so the timeout ends it with the list still empty.
    await jest.advanceTimersByTimeAsync(2000);
    await expect(listed).resolves.toEqual([]);
    // The first wait has settled and is kept, so the next call reads the list without the fake
    // clock moving again.
    browser.arrive([ARABIC]);
    await expect(browserVoices(browser.synthesis)).resolves.toHaveLength(1);
  });

  it('has none where the browser has no speech synthesis', async () => {
    await expect(browserVoices(undefined)).resolves.toEqual([]);
  });
});
