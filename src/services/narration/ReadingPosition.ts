import type { SpeechFollower } from './NarrationEngine';
import { sentenceAt, sentenceRanges, type TextRange } from './sentences';

/**
 * Where narration of a text stands: `starting` until the voice is heard, `paused` once stopped
 * part-way (Listen goes on from `resumeAt`), `idle` before the first Listen and after the end.
 */
export type ReadingPhase = 'idle' | 'starting' | 'speaking' | 'paused';

export interface ReadingState {
  /** The text the offsets below belong to. */
  text: string;
  phase: ReadingPhase;
  /** What to show as being read: the sentence, or the whole piece when the engine does not say where it is. */
  highlight: TextRange | undefined;
  /** Where the next Listen of the same text starts: 0 for the top, else a sentence's start. */
  resumeAt: number;
}

const NOWHERE: ReadingState = { text: '', phase: 'idle', highlight: undefined, resumeAt: 0 };

/**
 * Follows narration through a text, from the pieces the engine is handed and the word boundaries
 * it reports (where it reports any), so that a pause can be resumed at its sentence and the
 * sentence being read can be shown. Offsets are positions in the whole text.
 */
export class ReadingPosition {
  state: ReadingState = NOWHERE;
  private sentences: TextRange[] = [];
  /** The furthest the engine is known to have come in the text. */
  private reached: number | undefined;
  /** Some engines (and some browser voices) never report word boundaries; then the piece is all that is known. */
  private reportsBoundaries = false;
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private set(change: Partial<ReadingState>) {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  private sentenceOf(offset: number): TextRange | undefined {
    return sentenceAt(this.state.text, this.sentences, offset);
  }

  /** A Listen of `text` begins: the offset to speak from, the paused sentence for the same text, else the top. */
  begin(text: string): number {
    if (text !== this.state.text) {
      this.sentences = sentenceRanges(text);
      this.state = { ...NOWHERE, text };
    }
    this.reached = undefined;
    const resumeAt = this.state.resumeAt;
    this.set({ phase: 'starting', highlight: resumeAt > 0 ? this.sentenceOf(resumeAt) : this.state.highlight });
    return resumeAt;
  }

  /** The engine starts on the stretch `start`–`end` of the text. */
  pieceStarted(start: number, end: number): void {
    this.reached = start;
    const highlight = this.reportsBoundaries ? this.sentenceOf(start) : trimmed(this.state.text, { start, end });
    this.set({ phase: 'speaking', highlight });
  }

  /** The engine is about to say the word at `offset`. */
  boundary(offset: number): void {
    this.reportsBoundaries = true;
    this.reached = offset;
    const sentence = this.sentenceOf(offset);
    if (!sameRange(sentence, this.state.highlight)) this.set({ highlight: sentence });
  }

  /** The engine has said the stretch up to `end`. */
  pieceEnded(end: number): void {
    this.reached = end;
  }

  /** The engine's progress on a stretch starting at `base` of the text, heard only while `live()` holds: an ended run moves nothing. */
  follower(base: number, live: () => boolean): SpeechFollower {
    return {
      pieceStarted: (start, end) => live() && this.pieceStarted(base + start, base + end),
      boundary: (offset) => live() && this.boundary(base + offset),
      pieceEnded: (end) => live() && this.pieceEnded(base + end),
    };
  }

  /** Narration stopped part-way: the next Listen starts at the sentence it stopped in. */
  hold(): void {
    if (this.state.phase === 'idle') return;
    const at = this.reached ?? this.state.resumeAt;
    if (at >= this.state.text.trimEnd().length) return this.finish();
    const sentence = this.sentenceOf(at);
    const resumeAt = sentence?.start ?? 0;
    this.set({ phase: 'paused', resumeAt, highlight: sentence });
  }

  /** The text has been read to its end: the next Listen starts at the top. */
  finish(): void {
    this.reached = undefined;
    this.set({ phase: 'idle', resumeAt: 0, highlight: undefined });
  }

  /** The next Listen starts at the top. */
  startOver(): void {
    this.finish();
  }
}

function trimmed(text: string, range: TextRange): TextRange {
  let { start, end } = range;
  while (start < end && /\s/.test(text[start])) start += 1;
  while (end > start && /\s/.test(text[end - 1])) end -= 1;
  return { start, end };
}

function sameRange(a: TextRange | undefined, b: TextRange | undefined): boolean {
  return a?.start === b?.start && a?.end === b?.end;
}

/** A narrator a text can follow: its reading position, and a way to read again from the top. */
export interface FollowAlong {
  readonly reading: ReadingPosition;
  startOver(): Promise<unknown>;
}
