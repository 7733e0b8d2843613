// The browser's speech synthesis, replaced for the tests: headless Chromium has no voice to speak with.

/** Stands in for the browser's speech synthesis: records each utterance and ends it after a while. */
export function fakeSpeech() {
  const spoken = [];
  let current;
  window.__spoken = spoken;
  speechSynthesis.speak = (utterance) => {
    spoken.push({ text: utterance.text, rate: utterance.rate, pitch: utterance.pitch, lang: utterance.lang });
    current = utterance;
    setTimeout(() => utterance.onstart?.(new Event('start')), 0);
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
