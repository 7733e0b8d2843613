/*
 * Exercises the text splitters and both narrators through a real NarrationEngine laid over
 * MemoryTextToSpeech, which records the utterances it is asked for. A test starts a Listen, lets
 * pending promises run with settle(), ends the current utterance with speech.finish(), and then
 * compares the recorded utterances and isPlaying. A Listen that waits for its speech has to be
 * kept as a promise and awaited only after the last finish(), or the test would hang. Where
 * `instant` is set the Listen is awaited directly, with no finish() call.
 */
import { MemoryTextToSpeech } from '../../platform/text-to-speech/testing';
import { _splitTextIntoChunks } from './chunks';
import { ChunkNarrator } from './ChunkNarrator';
import { NarrationEngine } from './NarrationEngine';
import { SingleTextNarrator } from './SingleTextNarrator';
import { splitForSpeech } from './speechPieces';
import { captureLogs } from '../../testing/logs';

/**
 * Five characters a word and one space between, so six per word: the first 2,500 characters hold
 * 416 whole words and a final "word" without its digit.
 */
const words = (count: number) => Array.from({ length: count }, (_, i) => `word${i % 10}`).join(' ');

describe('_splitTextIntoChunks', () => {
  // The limit counts the space before the next word. 995 letters and a space make 996: four more
  // give exactly 1,000 and stay, five give 1,001 and move to the next chunk. The leading empty
  // chunk arises because the splitter pushes what it has gathered, even nothing, before an
  // overlong word.
  it.each([
    ['2,500 characters with no space: an empty chunk, then the whole text', 'x'.repeat(2500), ['', 'x'.repeat(2500)]],
    ['a word over 1,000 characters after others stands alone', `short ${'y'.repeat(1200)} tail`, ['short', 'y'.repeat(1200), 'tail']],
    ['line breaks stay inside the words', 'one\ntwo three', ['one\ntwo three']],
    ['an empty story', '', ['']],
    ['a chunk of exactly 1,000 characters stays whole', `${'a'.repeat(995)} bbbb tail`, [`${'a'.repeat(995)} bbbb`, 'tail']],
    ['one character more and the last word moves on', `${'a'.repeat(995)} bbbbb tail`, ['a'.repeat(995), 'bbbbb tail']],
  ])('%s', (_name, text, chunks) => {
    expect(_splitTextIntoChunks(text)).toEqual(chunks);
  });

  it('cuts 2,500 characters of ordinary words into three chunks of at most 1,000', () => {
    const story = words(500).slice(0, 2500);
    const chunks = _splitTextIntoChunks(story);
    // 166 words take 996 characters with their trailing space, and a 167th would make 1,001. The
    // chunks therefore hold 166, 166 and 85 words.
    expect(chunks).toHaveLength(3);
    for (const chunk of chunks) expect(chunk.length).toBeLessThanOrEqual(1000);
    // Chunks are cut at single spaces and trimmed, so joining them with one space must give the
    // story back; a lost or doubled word shows here.
    expect(chunks.join(' ')).toBe(story);
  });
});

/**
 * Lets chains of awaits inside the narrator and engine run on without timers. Twenty microtask
 * turns are a margin: a longer chain of awaits in the code under test may need more.
 */
async function settle() {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * `states` gathers what the narrator reports through its callback, so a test can see repeated or
 * missing reports that isPlaying alone would hide.
 */
function chunkNarrator() {
  const speech = new MemoryTextToSpeech();
  const states: boolean[] = [];
  const narrator = new ChunkNarrator(new NarrationEngine(speech), (playing) => states.push(playing));
  return { speech, narrator, states };
}

describe('ChunkNarrator', () => {
  // Two runs of 900 letters cannot share a chunk of 1,000, so each run is a chunk of its own and
  // its first letter is enough to identify it.
  const story = `${'a'.repeat(900)} ${'b'.repeat(900)} ${'c'.repeat(900)}`;

  it('warms the engine up in US English, then speaks each chunk in turn at the engine\'s ordinary pace and pitch 1.4', async () => {
    const { speech, narrator, states } = chunkNarrator();
    narrator.preloadTts();
    expect(speech.utterances).toEqual([{ text: '', options: { language: 'en-US', pitch: 1.4, rate: 1 } }]);
    speech.finish();

    const done = narrator.textListen(story);
    await settle();
    expect(speech.utterances.at(-1)).toEqual({ text: 'a'.repeat(900), options: { language: 'en-US', pitch: 1.4, rate: 1 } });
    speech.finish();
    await settle();
    speech.finish();
    await settle();
    speech.finish();
    await done;
    // slice(1) leaves out the empty warm-up utterance, which the preload put first.
    expect(speech.utterances.slice(1).map((utterance) => utterance.text[0])).toEqual(['a', 'b', 'c']);
    // One report at the start and one at the end: passing from chunk to chunk must not make the
    // playing state flicker.
    expect(states).toEqual([true, false]);
  });

  // The pause falls in the second chunk, yet the next Listen speaks "a" again. With no sentence
  // end the whole story is one sentence, and that sentence starts at 0.
  it('stops at a pause; a story without a sentence end goes on from its one sentence, the first chunk', async () => {
    const { speech, narrator } = chunkNarrator();
    void narrator.textListen(story);
    await settle();
    speech.finish();
    await settle();
    await narrator.textPause();
    await settle();
    expect(narrator.isPlaying).toBe(false);
    expect(speech.utterances.map((utterance) => utterance.text[0])).toEqual(['a', 'b']);

    void narrator.textListen(story);
    await settle();
    expect(speech.utterances.at(-1)?.text[0]).toBe('a');
  });

  // Neither the pause nor the second Listen is awaited before the other work goes on, so two loops
  // are alive together. Were the old one not ended, it would speak chunks in between those of the
  // new one.
  it('lets only the newest loop go on when Pause and Listen come in quick succession', async () => {
    const { speech, narrator } = chunkNarrator();
    void narrator.textListen(story);
    await settle();
    // Pause and Listen again before the old loop has woken from its chunk.
    void narrator.textPause();
    const second = narrator.textListen(story);
    await settle();
    const spoken = () => speech.utterances.map((utterance) => utterance.text[0]).join('');
    // One "a" from each Listen. A "b" here would mean that the old loop took the end of its chunk
    // as leave to continue.
    expect(spoken()).toBe('aa');
    speech.finish();
    await settle();
    speech.finish();
    await settle();
    speech.finish();
    await second;
    expect(spoken()).toBe('aabc');
    expect(narrator.isPlaying).toBe(false);
  });

  it('says nothing for a story of blanks', async () => {
    const { speech, narrator, states } = chunkNarrator();
    await narrator.textListen('   \n ');
    expect(speech.utterances).toEqual([]);
    // No state at all is reported, not even a brief true then false, so a screen sees no change.
    expect(states).toEqual([]);
  });
});

describe('SingleTextNarrator', () => {
  it('speaks a saved story whole, in the chosen accent, and follows the engine to the end', async () => {
    const speech = new MemoryTextToSpeech();
    const narrator = new SingleTextNarrator('saved-story', new NarrationEngine(speech), () => {});
    narrator.preloadTts();
    // The narrator sets a rate of 0.44 and the speech is asked for 0.88: the engine converts the
    // rate before passing it on.
    expect(speech.utterances[0]).toEqual({ text: '', options: { language: 'en-US', pitch: 1.4, rate: 0.88 } });
    speech.finish();

    narrator.selectedAccent = 'en-IE';
    const done = narrator.textListen('The whole story.');
    await settle();
    // Pitch is 1.2 here and 1.4 in the warm-up, because prepare() sets it anew before speaking.
    expect(speech.utterances.at(-1)).toEqual({ text: 'The whole story.', options: { language: 'en-IE', pitch: 1.2, rate: 0.88 } });
    expect(narrator.isPlaying).toBe(true);
    speech.finish();
    await done;
    expect(narrator.isPlaying).toBe(false);
  });

  it('speaks a catalogue story without waiting for the end, and is playing until it ends', async () => {
    const speech = new MemoryTextToSpeech();
    const narrator = new SingleTextNarrator('catalogue-story', new NarrationEngine(speech), () => {});
    narrator.selectedAccent = 'en-ZA';
    // Awaiting the Listen before finish() works only because this variant turns off waiting for
    // completion; a saved story would hang at this point.
    await narrator.textListen('A catalogue story.');
    expect(speech.utterances.map((utterance) => utterance.text)).toEqual(['A catalogue story.']);
    // The promise has resolved but the speech goes on, so isPlaying must depend on the completion
    // handler and not on the return of textListen.
    expect(narrator.isPlaying).toBe(true);
    speech.finish();
    expect(narrator.isPlaying).toBe(false);
  });
});

describe('when the speech code cannot be fetched', () => {
  const STORY = 'A story to tell.';
  type Narrator = ChunkNarrator | SingleTextNarrator;
  const narrators: [string, (engine: NarrationEngine) => Narrator][] = [
    ['the chunked story', (engine) => new ChunkNarrator(engine, () => {})],
    ['a saved story', (engine) => new SingleTextNarrator('saved-story', engine, () => {})],
    ['a catalogue story', (engine) => new SingleTextNarrator('catalogue-story', engine, () => {})],
  ];

  // The same steps run for all three kinds of narration, since each has its own path through
  // preloadTts and textListen.
  it.each(narrators)('%s: the warm-up fails quietly, Listen starts nothing, and the next Listen fetches again and speaks', async (_name, create) => {
    captureLogs();
    const speech = new MemoryTextToSpeech();
    speech.loadFailure = new Error('Loading module /_expo/static/js/web/Speech.js failed.');
    const narrator = create(new NarrationEngine(speech));

    // A rejection left unhandled here would fail the test.
    narrator.preloadTts();
    await settle();
    expect(speech.failedLoads).toBeGreaterThan(0);

    const attempts = speech.failedLoads;
    await expect(narrator.textListen(STORY)).resolves.toBe('unavailable');
    // A higher count proves that Listen tried the fetch itself and did not just repeat the result
    // of the failed warm-up.
    expect(speech.failedLoads).toBeGreaterThan(attempts);
    expect({ spoken: speech.utterances, isPlaying: narrator.isPlaying }).toEqual({ spoken: [], isPlaying: false });
    // Cancel must resolve even though no speech code was ever loaded, as a screen may call it on
    // leaving.
    await expect(narrator.textCancel()).resolves.toBeUndefined();

    speech.loadFailure = undefined;
    const done = narrator.textListen(STORY);
    await settle();
    expect(speech.utterances.at(-1)?.text).toBe(STORY);
    expect(narrator.isPlaying).toBe(true);
    speech.finish();
    // A saved story's Listen settles only after finish(), while a catalogue story's has settled by
    // now; both must give 'done'.
    await expect(done).resolves.toBe('done');
    jest.restoreAllMocks();
  });
});

describe('speech pace', () => {
  // The engine speaks at its ordinary pace at 1.0; the screens' rates are mapped onto that scale.
  it.each([
    ['the generated story, at the ordinary pace', (engine: NarrationEngine) => new ChunkNarrator(engine, () => {}), 'A story.', [1, 1]],
    ['a saved story, a little slower', (engine: NarrationEngine) => new SingleTextNarrator('saved-story', engine, () => {}), 'A story.', [0.8, 0.95]],
    ['a catalogue story, a little slower', (engine: NarrationEngine) => new SingleTextNarrator('catalogue-story', engine, () => {}), 'A story.', [0.8, 0.95]],
  ] as const)('%s', async (_name, create, text, [lowest, highest]) => {
    const speech = new MemoryTextToSpeech();
    speech.instant = true;
    await create(new NarrationEngine(speech)).textListen(text);
    // Looked up by text; if nothing was spoken the rate is undefined and the comparisons below
    // fail rather than pass unnoticed.
    const rate = speech.utterances.find((utterance) => utterance.text === text)?.options.rate;
    expect(rate).toBeGreaterThanOrEqual(lowest);
    expect(rate).toBeLessThanOrEqual(highest);
  });
});

describe('splitForSpeech', () => {
  const sentences = (count: number) => Array.from({ length: count }, (_, i) => `Sentence number ${i} ends here.`).join(' ');

  // The counts follow from the lengths. Six sentences of 28 or 29 characters fit in 200, so 40
  // make seven pieces; twelve "word " take 60 of 64, so 100 make nine; 250 letters are cut into
  // 100, 100 and 50.
  it.each([
    ['a text within the limit stays whole', 'Short and sweet.', 100, 1],
    ['sentences are cut after a full stop', sentences(40), 200, 7],
    ['words with no sentence end are cut after a space', 'word '.repeat(100), 64, 9],
    ['a text with no space is cut at the limit', 'x'.repeat(250), 100, 3],
  ])('%s', (_name, text, limit, count) => {
    const pieces = splitForSpeech(text, limit);
    expect(pieces).toHaveLength(count);
    // Pieces must join without a separator, white space included; otherwise a word's offset in a
    // piece could not be turned into its place in the text.
    expect(pieces.join('')).toBe(text);
    for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(limit);
  });

  it('ends pieces at sentence ends, and never between the halves of an emoji', () => {
    expect(splitForSpeech(sentences(40), 200).every((piece) => piece.trimEnd().endsWith('here.'))).toBe(true);
    // The emoji takes two UTF-16 units, at 9 and 10, so a cut at the limit of 10 would fall
    // between them. The first piece has to stop one short, at nine.
    const pieces = splitForSpeech(`${'a'.repeat(9)}😀${'b'.repeat(9)}`, 10);
    expect(pieces[0]).toBe('a'.repeat(9));
    expect(pieces.join('')).toBe(`${'a'.repeat(9)}😀${'b'.repeat(9)}`);
  });
});

describe('a saved story longer than the engine takes at once', () => {
  // About 11,000 characters: the phone's engine (4,000 at most) would refuse it whole, with no callback.
  const LONG_STORY = Array.from({ length: 300 }, (_, i) => `Line ${i} of a long saved story.`).join(' ');

  async function listening() {
    const speech = new MemoryTextToSpeech();
    const states: boolean[] = [];
    // The callback reads `narrator` inside its own initializer; this works because the constructor
    // does not call it.
    const narrator = new SingleTextNarrator('saved-story', new NarrationEngine(speech), () => states.push(narrator.isPlaying));
    narrator.preloadTts();
    speech.finish();
    narrator.selectedAccent = 'en-GB';
    const done = narrator.textListen(LONG_STORY);
    await settle();
    // The warm-up is the empty utterance and is filtered out, so the counts below are of story
    // pieces alone.
    const spoken = () => speech.utterances.filter((utterance) => utterance.text !== '').map((utterance) => utterance.text);
    return { speech, narrator, states, done, spoken };
  }

  // Ending a piece must not count as ending the Listen: if the completion handler ran after the
  // first piece, isPlaying would turn false inside the loop.
  it('is spoken whole, piece after piece, and stays playing until the last piece ends', async () => {
    const { speech, narrator, done, spoken } = await listening();
    for (let piece = 1; piece < 3; piece += 1) {
      expect(spoken()).toHaveLength(piece);
      expect(narrator.isPlaying).toBe(true);
      speech.finish();
      await settle();
    }
    expect(spoken()).toHaveLength(3);
    speech.finish();
    await done;
    expect(narrator.isPlaying).toBe(false);
    expect(speech.refused).toEqual([]);
    expect(spoken().join('')).toBe(LONG_STORY);
    expect(spoken().every((text) => text.length <= speech.inputLimit)).toBe(true);
  });

  it('goes no further after a pause in any piece, and the next Listen goes on from the sentence that piece began with', async () => {
    const { speech, narrator, done, spoken } = await listening();
    speech.finish();
    await settle();
    await narrator.textPause();
    // textPause leaves isPlaying to its caller, so the test clears it as a screen would.
    narrator.setPlaying(false);
    // Android's engine cannot pause: it stops, which ends the piece being spoken.
    await speech.stop();
    await done;
    await settle();
    // Still two: the stop ended the second piece, but the pause had ended the run, so the third
    // was not begun.
    expect(spoken()).toHaveLength(2);

    const again = narrator.textListen(LONG_STORY);
    await settle();
    expect(spoken()).toHaveLength(3);
    // The engine reported no word boundaries: the piece's first sentence is the nearest known place.
    expect(spoken()[2]).toBe(spoken()[1]);
    // The second piece starts right where the first ends, because the space between them belongs
    // to the first. The resumed text is cut from that same place and gives the same piece again.
    expect(LONG_STORY.indexOf(spoken()[2])).toBe(spoken()[0].length);
    await narrator.textCancel();
    await again;
    expect(spoken()).toHaveLength(3);
  });
});

describe("the voice of the story's language", () => {
  // There is a voice for English and Arabic only, so a story in another language must be refused.
  const DEVICE = [
    { identifier: 'en-us-voice', name: 'Samantha', language: 'en-US' },
    { identifier: 'en-gb-voice', name: 'Daniel', language: 'en-GB' },
    { identifier: 'ar-voice', name: 'Maged', language: 'ar-SA' },
  ];
  type Make = (engine: NarrationEngine, storyLanguage: string) => ChunkNarrator | SingleTextNarrator;
  const chunked: Make = (engine, language) => new ChunkNarrator(engine, () => {}, language);
  const saved: Make = (engine, language) => {
    const narrator = new SingleTextNarrator('saved-story', engine, () => {}, language);
    narrator.selectedAccent = 'en-GB';
    return narrator;
  };

  // In the third row the accent en-GB is set too, and must lose to the story's language. No
  // warm-up is made here, so the utterance found is the story's own.
  it.each<[string, Make, string, { language: string; voice: string }]>([
    ['a generated Arabic story is read by the Arabic voice', chunked, 'ar', { language: 'ar-SA', voice: 'ar-voice' }],
    ['a generated English story by the US English voice', chunked, 'en', { language: 'en-US', voice: 'en-us-voice' }],
    ['a saved Arabic story by the Arabic voice, whatever the accent', saved, 'ar', { language: 'ar-SA', voice: 'ar-voice' }],
    ['a saved English story in the accent chosen', saved, 'en', { language: 'en-GB', voice: 'en-gb-voice' }],
  ])('%s', async (_name, make, language, expected) => {
    const speech = new MemoryTextToSpeech();
    speech.instant = true;
    speech.availableVoices = DEVICE;
    await expect(make(new NarrationEngine(speech), language).textListen('Once upon a time.')).resolves.toBe('done');
    expect(speech.utterances.find((utterance) => utterance.text !== '')?.options).toMatchObject(expected);
  });

  it.each([
    ['a generated story', chunked],
    ['a saved story', saved],
  ])("%s in a language the device has no voice for: nothing is said, not even in English, and it is not playing", async (_name, make) => {
    const speech = new MemoryTextToSpeech();
    speech.availableVoices = DEVICE;
    const narrator = make(new NarrationEngine(speech), 'th');
    await expect(narrator.textListen('กาลครั้งหนึ่งนานมาแล้ว')).resolves.toBe('no-voice');
    // The voice is checked before anything is spoken, so not even the first chunk may be recorded.
    expect(speech.utterances).toEqual([]);
    expect(narrator.isPlaying).toBe(false);
  });

  // A list that cannot be read is not the same as a list without the language: this Listen speaks,
  // where the one above gives 'no-voice'. The options then carry a language and no voice.
  it('an engine whose voice list fails is asked by the language alone', async () => {
    captureLogs();
    const speech = new MemoryTextToSpeech();
    speech.instant = true;
    jest.spyOn(speech, 'voices').mockRejectedValue(new Error('getVoices is not available'));
    await chunked(new NarrationEngine(speech), 'ar').textListen('كان يا ما كان.');
    expect(speech.utterances.at(-1)?.options).toEqual({ language: 'ar-SA', pitch: 1.4, rate: 1 });
    jest.restoreAllMocks();
  });
});
