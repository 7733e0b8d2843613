// The browser's speech synthesis, replaced for the tests: headless Chromium has no voice to speak with.

/**
 * Stands in for the browser's speech synthesis: records each utterance and ends it after a while.
 * With `voices` ({ voiceURI, name, lang, default }) the browser lists those, after `lateMs` as a
 * browser that fills its list once the page has loaded; without, it lists none.
 * With `byHand`, an utterance ends only when the test says, through `window.__speech`: `reach(words)`
 * fires the word boundary the browser reports as it comes to `words` in the utterance being spoken,
 * `finish()` ends that utterance, and `current()` gives its text.
 */
export function fakeSpeech({ voices, lateMs = 0, byHand = false } = {}) {
  const spoken = [];
  let current;
  window.__spoken = spoken;
  window.__speech = {
    current: () => current?.text,
    reach(words) {
      const charIndex = current?.text.indexOf(words) ?? -1;
      if (charIndex < 0) throw new Error(`"${words}" is not in the utterance being spoken`);
      current.onboundary?.(Object.assign(new Event('boundary'), { name: 'word', charIndex, charLength: words.split(' ')[0].length }));
    },
    finish() {
      const utterance = current;
      current = undefined;
      utterance?.onend?.(new Event('end'));
    },
  };
  if (voices) {
    let listed = [];
    const arrive = () => {
      listed = voices.map((voice) => ({ localService: true, default: false, ...voice }));
      speechSynthesis.dispatchEvent(new Event('voiceschanged'));
    };
    speechSynthesis.getVoices = () => listed;
    if (lateMs > 0) setTimeout(arrive, lateMs);
    else arrive();
    // The browser takes only its own voice objects; these stand-ins are kept as given.
    Object.defineProperty(SpeechSynthesisUtterance.prototype, 'voice', {
      configurable: true,
      get() {
        return this.__voice ?? null;
      },
      set(voice) {
        this.__voice = voice;
      },
    });
  }
  speechSynthesis.speak = (utterance) => {
    spoken.push({ text: utterance.text, rate: utterance.rate, pitch: utterance.pitch, lang: utterance.lang, voice: utterance.voice?.voiceURI });
    current = utterance;
    setTimeout(() => utterance.onstart?.(new Event('start')), 0);
    if (byHand && utterance.text !== '') return;
    setTimeout(() => {
      if (current !== utterance) return;
      current = undefined;
      utterance.onend?.(new Event('end'));
    }, utterance.text === '' ? 0 : 300);
  };
  speechSynthesis.cancel = () => {
    const utterance = current;
    current = undefined;
    utterance?.onerror?.(Object.assign(new Event('error'), { error: 'interrupted' }));
  };
  speechSynthesis.pause = () => {};
}
