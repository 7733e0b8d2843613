import { ChangeNotifier } from './ChangeNotifier';

/**
 * Where a story being written stands: `writing` while pieces still arrive; `complete` once the model finished;
 * `stopped` when the reader ended it early; `cut-short` when the answer broke off. Only `writing` holds the
 * story's actions back.
 */
export type StoryDraftState = 'writing' | 'complete' | 'stopped' | 'cut-short';

/**
 * One story as the model writes it: the text so far, and the way to stop the request behind it. Made by the
 * flow that asks for the story and handed to the story screen, which draws it as it grows.
 */
export class StoryDraft extends ChangeNotifier {
  private written = '';
  private current: StoryDraftState = 'writing';

  constructor(private readonly controller: AbortController = new AbortController()) {
    super();
  }

  get text(): string {
    return this.written;
  }

  get state(): StoryDraftState {
    return this.current;
  }

  get isWriting(): boolean {
    return this.current === 'writing';
  }

  /** Whether words (not only white space) have arrived. */
  get hasWords(): boolean {
    return this.written.trim() !== '';
  }

  /** The signal the request is sent with: aborted by `stop`. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Adds a piece the model wrote; ignored once the story is no longer being written. */
  append(piece: string): void {
    if (!this.isWriting || piece === '') return;
    this.written += piece;
    this.notifyListeners();
  }

  /**
   * Ends the story early, keeping what was written: the request is aborted and later pieces are dropped.
   * Does nothing once the story has ended.
   */
  stop(): void {
    if (!this.isWriting) return;
    this.current = 'stopped';
    this.controller.abort();
    this.notifyListeners();
  }

  /** Marks the end of the answer: whole (`complete`) or broken off (`cut-short`). Only a story still being written changes. */
  finish(state: 'complete' | 'cut-short'): void {
    if (!this.isWriting) return;
    this.current = state;
    this.notifyListeners();
  }
}
