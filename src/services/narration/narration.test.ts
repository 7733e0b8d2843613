import { MemoryTextToSpeech } from '../../platform/text-to-speech/testing';
import { _splitTextIntoChunks } from './chunks';
import { ChunkNarrator } from './ChunkNarrator';
import { NarrationEngine } from './NarrationEngine';
import { SingleTextNarrator } from './SingleTextNarrator';

const words = (count: number) => Array.from({ length: count }, (_, i) => `word${i % 10}`).join(' ');

describe('_splitTextIntoChunks', () => {
  it.each([
    ['2,500 characters with no space: an empty chunk, then the whole text', 'x'.repeat(2500), ['', 'x'.repeat(2500)]],
    ['a word over 1,000 characters after others stands alone', `short ${'y'.repeat(1200)} tail`, ['short', 'y'.repeat(1200), 'tail']],
    ['line breaks stay inside the words', 'one\ntwo three', ['one\ntwo three']],
    ['an empty story', '', ['']],
  ])('%s', (_name, text, chunks) => {
    expect(_splitTextIntoChunks(text)).toEqual(chunks);
  });

  it('cuts 2,500 characters of ordinary words into three chunks of at most 1,000', () => {
    const story = words(500).slice(0, 2500);
    const chunks = _splitTextIntoChunks(story);
    expect(chunks).toHaveLength(3);
    for (const chunk of chunks) expect(chunk.length).toBeLessThanOrEqual(1000);
    expect(chunks.join(' ')).toBe(story);
  });
});

async function settle() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

function chunkNarrator() {
  const speech = new MemoryTextToSpeech();
  const states: boolean[] = [];
  const loaders: string[] = [];
  const narrator = new ChunkNarrator(new NarrationEngine(speech), async (text) => void loaders.push(text), (playing) => states.push(playing));
  return { speech, narrator, states, loaders };
}

describe('ChunkNarrator', () => {
  const story = `${'a'.repeat(900)} ${'b'.repeat(900)} ${'c'.repeat(900)}`;

  it('warms the engine up in US English, then speaks each chunk in turn at rate 0.5 and pitch 1.4', async () => {
    const { speech, narrator, states, loaders } = chunkNarrator();
    narrator.preloadTts();
    expect(speech.utterances).toEqual([{ text: '', options: { language: 'en-US', pitch: 1.4, rate: 0.5 } }]);
    speech.finish();

    const done = narrator.textListen(story);
    await settle();
    expect(loaders).toEqual(['Analyzing story...']);
    expect(speech.utterances.at(-1)).toEqual({ text: 'a'.repeat(900), options: { language: 'en-US', pitch: 1.4, rate: 0.5 } });
    speech.finish();
    await settle();
    speech.finish();
    await settle();
    speech.finish();
    await done;
    expect(speech.utterances.slice(1).map((utterance) => utterance.text[0])).toEqual(['a', 'b', 'c']);
    expect(states).toEqual([true, false]);
  });

  it('stops at a pause, and starts again from the first chunk', async () => {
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

  it('lets only the newest loop go on when Pause and Listen come in quick succession', async () => {
    const { speech, narrator } = chunkNarrator();
    void narrator.textListen(story);
    await settle();
    // Pause and Listen again before the old loop has woken from its chunk.
    void narrator.textPause();
    const second = narrator.textListen(story);
    await settle();
    const spoken = () => speech.utterances.map((utterance) => utterance.text[0]).join('');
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
    expect(states).toEqual([]);
  });
});

describe('SingleTextNarrator', () => {
  it('speaks a saved story whole, in the chosen accent, and follows the engine to the end', async () => {
    const speech = new MemoryTextToSpeech();
    const loaders: string[] = [];
    const narrator = new SingleTextNarrator('saved-story', new NarrationEngine(speech), async (text) => void loaders.push(text), () => {});
    narrator.preloadTts();
    expect(speech.utterances[0]).toEqual({ text: '', options: { language: 'en-US', pitch: 1.4, rate: 0.44 } });
    speech.finish();

    narrator.selectedAccent = 'en-IE';
    const done = narrator.textListen('The whole story.');
    await settle();
    expect(loaders).toEqual(['analyzing audio']);
    expect(speech.utterances.at(-1)).toEqual({ text: 'The whole story.', options: { language: 'en-IE', pitch: 1.2, rate: 0.44 } });
    expect(narrator.isPlaying).toBe(true);
    speech.finish();
    await done;
    expect(narrator.isPlaying).toBe(false);
  });

  it('starts a catalogue story speaking before its loader, without waiting for the end', async () => {
    const speech = new MemoryTextToSpeech();
    const order: string[] = [];
    const narrator = new SingleTextNarrator(
      'catalogue-story',
      new NarrationEngine(speech),
      async () => void order.push(`loader after ${speech.utterances.length} utterances`),
      () => {},
    );
    narrator.selectedAccent = 'en-ZA';
    await narrator.textListen('A catalogue story.');
    expect(order).toEqual(['loader after 1 utterances']);
    expect(narrator.isPlaying).toBe(true);
    speech.finish();
    expect(narrator.isPlaying).toBe(false);
  });
});

describe('when the speech code cannot be fetched', () => {
  const STORY = 'A story to tell.';
  type Narrator = ChunkNarrator | SingleTextNarrator;
  const narrators: [string, (engine: NarrationEngine, showLoader: (text: string) => Promise<void>) => Narrator][] = [
    ['the chunked story', (engine, showLoader) => new ChunkNarrator(engine, showLoader, () => {})],
    ['a saved story', (engine, showLoader) => new SingleTextNarrator('saved-story', engine, showLoader, () => {})],
    ['a catalogue story', (engine, showLoader) => new SingleTextNarrator('catalogue-story', engine, showLoader, () => {})],
  ];

  it.each(narrators)('%s: the warm-up fails quietly, Listen starts nothing, and the next Listen fetches again and speaks', async (_name, create) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const speech = new MemoryTextToSpeech();
    speech.loadFailure = new Error('Loading module /_expo/static/js/web/Speech.js failed.');
    const loaders: string[] = [];
    const narrator = create(new NarrationEngine(speech), async (text) => void loaders.push(text));

    // A rejection left unhandled here would fail the test.
    narrator.preloadTts();
    await settle();
    expect(speech.failedLoads).toBeGreaterThan(0);

    const attempts = speech.failedLoads;
    await expect(narrator.textListen(STORY)).resolves.toBe('unavailable');
    expect(speech.failedLoads).toBeGreaterThan(attempts);
    expect({ spoken: speech.utterances, loaders, isPlaying: narrator.isPlaying }).toEqual({ spoken: [], loaders: [], isPlaying: false });
    await expect(narrator.textCancel()).resolves.toBeUndefined();

    speech.loadFailure = undefined;
    const done = narrator.textListen(STORY);
    await settle();
    expect(speech.utterances.at(-1)?.text).toBe(STORY);
    expect(narrator.isPlaying).toBe(true);
    speech.finish();
    await expect(done).resolves.toBe('done');
    jest.restoreAllMocks();
  });
});
