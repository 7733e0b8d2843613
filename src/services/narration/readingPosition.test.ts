/*
 * Checks how sentences are found in a text and how a narrator uses them to mark what is being read
 * and to resume after a pause. Tests drive MemoryTextToSpeech by hand: boundary() reports a word
 * by its offset in the current utterance, and finish() ends that utterance. The narrator has to
 * turn such offsets into places in the whole story, which the tests compare with reading.state.
 * After a pause the next Listen must begin at the start of a sentence, even where a chunk began in
 * the middle of one.
 */
import { MemoryTextToSpeech } from '../../platform/text-to-speech/testing';
import { chunksFrom } from './chunks';
import { ChunkNarrator } from './ChunkNarrator';
import { NarrationEngine } from './NarrationEngine';
import { sentenceAt, sentenceRanges, type TextRange } from './sentences';
import { SingleTextNarrator } from './SingleTextNarrator';

/**
 * Turns ranges back into text, so the rows can be read as sentences; a range that took in white
 * space at either end would fail to match.
 */
const pieces = (text: string, ranges: TextRange[]) => ranges.map(({ start, end }) => text.slice(start, end));

describe('sentenceRanges', () => {
  it.each([
    ['full stops, question and exclamation marks, with the white space left out', 'One.  Two? Three!', ['One.', 'Two?', 'Three!']],
    ['closing quotes stay with their sentence, which goes on after a quoted question', '"Run!" she said. “Now?” Yes…', ['"Run!" she said.', '“Now?”', 'Yes…']],
    ['a point inside a number ends nothing', 'Pi is 3.14 or so. Right.', ['Pi is 3.14 or so.', 'Right.']],
    ['a line break ends a title line without a stop', 'Title: The Keeper\nIt rained. ', ['Title: The Keeper', 'It rained.']],
    ['Chinese ends need no space after them', '从前有座山。山里有座庙！庙里有谁？', ['从前有座山。', '山里有座庙！', '庙里有谁？']],
    ['Japanese, with a closing bracket', '「行こう。」と言った。雨だ', ['「行こう。」', 'と言った。', '雨だ']],
    ['Arabic question mark and full stop', 'أين البحر؟ هنا. ', ['أين البحر؟', 'هنا.']],
    ['Hindi danda', 'एक राजा था। वह बूढ़ा था।', ['एक राजा था।', 'वह बूढ़ा था।']],
    ['a text of blanks has none', ' \n ', []],
  ])('%s', (_name, text, expected) => {
    expect(pieces(text, sentenceRanges(text))).toEqual(expected);
  });

  it('places a reader in white space in the sentence that follows, and outside the text at its ends', () => {
    const text = '  One. Two.  ';
    const ranges = sentenceRanges(text);
    const at = (offset: number) => {
      const range = sentenceAt(text, ranges, offset);
      return range && text.slice(range.start, range.end);
    };
    // "One." covers 2 to 6 and "Two." 7 to 11, ends excluded. Offset 0 lies before the first and
    // gives it, 6 is the space between and gives the second, and 100 is past the end and gives the
    // last.
    expect([at(0), at(3), at(6), at(7), at(9), at(100)]).toEqual(['One.', 'One.', 'Two.', 'Two.', 'Two.', 'Two.']);
    expect(sentenceAt('', [], 0)).toBeUndefined();
  });
});

async function settle() {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

// About 2,300 characters: three chunks, the third starting part-way through sentence 51.
const SENTENCES = Array.from({ length: 60 }, (_, i) => `Sentence ${i} tells part ${i} of the tale.`);
/**
 * Sentences are 36 characters long up to number 9 and 38 after, 2,319 in all with the spaces. The
 * chunks start at 0, at 994, which is the start of sentence 26, and at 1,995, on the "of" of
 * sentence 51.
 */
const STORY = SENTENCES.join(' ');
const CHUNKS = chunksFrom(STORY);
const startOf = (index: number) => STORY.indexOf(SENTENCES[index]);
const sentenceRange = (index: number) => ({ start: startOf(index), end: startOf(index) + SENTENCES[index].length });
/** The sentence a stretch of the story starting at `offset` begins in. */
const sentenceHolding = (offset: number) => SENTENCES.findLastIndex((_, index) => startOf(index) <= offset);

/**
 * No preload is made, so the first utterance recorded is the first chunk of the story.
 */
function listening() {
  const speech = new MemoryTextToSpeech();
  const narrator = new ChunkNarrator(new NarrationEngine(speech), () => {});
  const current = () => speech.utterances.at(-1)!.text;
  /** The engine reports the word "part" of sentence `index`, in the chunk it is speaking. */
  const reach = (index: number) => speech.boundary(current().indexOf(SENTENCES[index]) + `Sentence ${index} tells `.length);
  // Settling after the end lets the narrator's loop start the next chunk, so current() has moved
  // on when this returns.
  const finishChunk = async () => {
    speech.finish();
    await settle();
  };
  return { speech, narrator, current, reach, finishChunk };
}

describe('narration that follows along and resumes', () => {
  type Step = (session: ReturnType<typeof listening>) => Promise<unknown>;
  // Sentence 5 runs from 185 to 221. The word reported lies inside it, yet the whole sentence is
  // marked, and its start is where the pause holds.
  const pauseMidSentence: Step = async ({ narrator, reach }) => {
    reach(5);
    expect(narrator.reading.state.highlight).toEqual(sentenceRange(5));
    await narrator.textPause();
  };
  const lastIndex = SENTENCES.length - 1;

  // Each case: what happens after a Listen, the text of the next Listen, where that one starts, and what it marks.
  it.each<[string, Step, string, number, TextRange]>([
    ['paused mid-sentence: Listen goes on from that sentence', pauseMidSentence, STORY, startOf(5), sentenceRange(5)],
    [
      'paused between two chunks: from the sentence the next chunk begins in',
      async ({ narrator, speech }) => {
        // This offset is in the last word of the first chunk, so sentence 25 is marked. The pause
        // after the chunk's end must still resume at sentence 26, or a sentence already heard
        // would be repeated.
        speech.boundary(CHUNKS[0].text.length - 4);
        // The first chunk ends and, before the second starts, Pause.
        speech.finish();
        await narrator.textPause();
      },
      STORY,
      startOf(sentenceHolding(CHUNKS[1].start)),
      sentenceRange(sentenceHolding(CHUNKS[1].start)),
    ],
    [
      'paused in the last sentence: from the last sentence',
      async ({ narrator, reach, finishChunk }) => {
        // Two chunks are ended first because reach() needs the sentence whole in the current
        // chunk; the last sentence is in the third.
        await finishChunk();
        await finishChunk();
        reach(lastIndex);
        await narrator.textPause();
      },
      STORY,
      startOf(lastIndex),
      sentenceRange(lastIndex),
    ],
    [
      'started again from the top after a pause: the first chunk',
      async (session) => {
        await pauseMidSentence(session);
        void session.narrator.startOver();
        await settle();
        // Checked before the second pause, since the Listen that follows would start at the top as
        // well and could not tell the two apart.
        expect(session.current()).toBe(CHUNKS[0].text);
        await session.narrator.textPause();
      },
      STORY,
      0,
      sentenceRange(0),
    ],
    ['the text changed while paused: the new text from its top', pauseMidSentence, `A new first line. ${STORY}`, 0, { start: 0, end: 17 }],
    [
      'read to the end: the next Listen from the top',
      async ({ finishChunk }) => {
        for (const _chunk of CHUNKS) await finishChunk();
      },
      STORY,
      0,
      // No word was reported: the chunk is all that is known.
      { start: 0, end: CHUNKS[0].text.length },
    ],
    [
      'an engine that reports no word boundaries: the chunk is marked, and Listen goes on from the sentence it began in',
      async ({ narrator, finishChunk }) => {
        await finishChunk();
        await finishChunk();
        const { start, end } = narrator.reading.state.highlight!;
        // The mark is the bare chunk, which begins mid-sentence at 1,995; only the pause moves it
        // back to the start of sentence 51, at 1,969.
        expect(STORY.slice(start, end)).toBe(CHUNKS[2].text);
        await narrator.textPause();
      },
      STORY,
      startOf(51),
      { start: startOf(51), end: STORY.length },
    ],
  ])('%s', async (_name, steps, nextText, resumeAt, highlight) => {
    const session = listening();
    // Not awaited, since it settles only once the story ends or is paused.
    void session.narrator.textListen(STORY);
    await settle();
    await steps(session);
    // While paused, the sentence marked is the one Listen goes on from.
    const held = session.narrator.reading.state;
    // The check is conditional because the case read to its end is no longer paused.
    if (held.phase === 'paused') expect(held.highlight?.start).toBe(held.resumeAt);
    void session.narrator.textListen(nextText);
    await settle();
    // The chunks of the rest, from the sentence where it goes on.
    expect(session.current()).toBe(chunksFrom(nextText, resumeAt)[0].text);
    // Where a word was reported earlier in the case, a single sentence is expected here at once;
    // where none was, the whole chunk.
    expect(session.narrator.reading.state.highlight).toEqual(highlight);
    await session.narrator.textCancel();
  });

  it('goes on from a sentence, and the chunks after it end where the rest of the story ends', async () => {
    const { narrator, reach, speech, finishChunk } = listening();
    const done = narrator.textListen(STORY);
    await settle();
    reach(20);
    await narrator.textPause();
    const resumed = narrator.textListen(STORY);
    await settle();
    // Ends chunk after chunk until the engine is silent, so the test need not know how many the
    // rest of the story makes.
    while (speech.speaking) await finishChunk();
    await resumed;
    await done;
    const after = speech.utterances.slice(1).map((utterance) => utterance.text);
    // slice(1) drops the first chunk, spoken before the pause. What remains must join to the story
    // from sentence 20, with nothing skipped or repeated where chunks meet.
    expect(after.join(' ')).toBe(STORY.slice(startOf(20)));
    // Reaching the end clears the place kept by the pause; otherwise the next Listen would start
    // at sentence 20 again.
    expect(narrator.reading.state).toMatchObject({ phase: 'idle', resumeAt: 0, highlight: undefined });
  });
});

describe('single-text narration that resumes', () => {
  // Over 4,000 characters: the engine takes it in pieces, and a word in the second is placed in the whole text.
  const LONG = Array.from({ length: 150 }, (_, i) => `Line ${i} of a long saved story.`).join(' ');
  const line = (index: number) => LONG.indexOf(`Line ${index} of`);

  // Both variants run the same steps, because a catalogue Listen resolves while the speech goes
  // on, and its word reports must still be followed.
  it.each(['saved-story', 'catalogue-story'] as const)('a %s goes on from the sentence it was paused in, in the accent chosen', async (variant) => {
    const speech = new MemoryTextToSpeech();
    const narrator = new SingleTextNarrator(variant, new NarrationEngine(speech), () => {});
    narrator.selectedAccent = 'en-GB';
    void narrator.textListen(LONG);
    await settle();
    speech.finish();
    await settle();
    const second = speech.utterances.at(-1)!.text;
    expect(LONG.indexOf(second)).toBeGreaterThan(0);
    speech.boundary(second.indexOf('Line 140 of') + 'Line 140 '.length);
    expect(narrator.reading.state.highlight).toEqual({ start: line(140), end: line(141) - 1 });
    await narrator.textPause();
    narrator.setPlaying(false);

    void narrator.textListen(LONG);
    await settle();
    // The rest is 319 characters, short enough for one utterance, so it can be compared whole.
    expect(speech.utterances.at(-1)).toEqual({ text: LONG.slice(line(140)), options: expect.objectContaining({ language: 'en-GB' }) });
    expect(narrator.reading.state).toMatchObject({ phase: 'speaking', resumeAt: line(140) });
    await narrator.textCancel();
  });
});
