import { StoryDraft } from '../../providers/StoryDraft';
import type { FailedOutcome, OnPiece, StreamOutcome } from '../../services/StoryService';
import { createPageRoute, Functions } from '../../ui/functions';
import type { BuildContext } from '../../ui/BuildContext';
import type { ScreenArgs } from '../../ui/navigation/types';
import { nextTask } from '../../ui/nextTask';
import { colors } from '../../ui/theme';
import { showNotSetUp } from './notSetUp';
import { showCountingDialog } from './runWithProgress';
import { logger } from '../../logger';

const log = logger('storyRun');

/**
 * What a story request came to for its wizard: written (true), failed and said (false), cancelled, or not set up in
 * this build, which was said with what to set and leaves the page nothing to add.
 */
export type GenerationResult = boolean | 'cancelled' | 'not-set-up';

export interface StoryStreamRequest {
  /** Sends the request; each piece of the answer goes to `onPiece` as it arrives. */
  ask: (onPiece: OnPiece, signal: AbortSignal) => Promise<StreamOutcome>;
  /** Says a failure that came before any words: an error, a refusal, or an answer without words. */
  sayFailed: (outcome: FailedOutcome) => void;
  /** The story page's arguments around the story being written. */
  storyPage: (draft: StoryDraft) => Promise<ScreenArgs['GeneratedStory']>;
  /** Runs as the story page takes the dialog's place. */
  onOpened?: () => void;
}

/**
 * Asks for a story under the progress dialog and, at its first words, opens the story page in the dialog's place,
 * where the text goes on growing as it is written. Before the first words a cancel closes quietly and a build
 * without the model says so; what any other failure says is the caller's. After them, a failure keeps the text
 * and says the story was cut short.
 */
export async function runStoryRequest(context: BuildContext, request: StoryStreamRequest): Promise<GenerationResult> {
  const draft = new StoryDraft();
  let markWords!: () => void;
  const words = new Promise<void>((resolve) => (markWords = resolve));
  // On the wire before the dialog is drawn, as runWithProgress does.
  const pending = request.ask((piece) => {
    draft.append(piece);
    if (draft.hasWords) markWords();
  }, draft.signal);
  pending.catch(() => {});
  await nextTask();
  const dialog = showCountingDialog(context, false);
  let handedOver = false;
  // Closing the dialog before the story page took its place (cancel, back) aborts the request.
  void dialog.result.then(() => {
    if (!handedOver) draft.stop();
  });

  await Promise.race([words, pending.then(
    () => undefined,
    () => undefined,
  )]);
  if (!dialog.isOpen()) return 'cancelled';

  if (!draft.hasWords) {
    // Ended without words.
    let outcome: StreamOutcome;
    try {
      outcome = await pending;
    } finally {
      void dialog.close();
    }
    if (outcome.kind === 'cancelled' || outcome.kind === 'stopped') return 'cancelled';
    if (outcome.kind === 'not-set-up') {
      showNotSetUp(context, outcome);
      return 'not-set-up';
    }
    request.sayFailed(outcome.kind === 'answer' || outcome.kind === 'cut-short' ? { kind: 'no-text' } : outcome);
    return false;
  }

  const page = await request.storyPage(draft);
  if (!dialog.isOpen()) return 'cancelled';
  handedOver = true;
  context.navigator.replaceDialog(dialog, createPageRoute('GeneratedStory', { ...page, draft }));
  request.onOpened?.();
  void pending.then(
    (outcome) => finishDraft(context, draft, outcome),
    (error: unknown) => finishDraft(context, draft, { kind: 'cut-short', value: draft.text, error }),
  );
  return true;
}

/** Marks how the story ended once its last piece is in, and says so when it broke off. */
function finishDraft(context: BuildContext, draft: StoryDraft, outcome: StreamOutcome): void {
  switch (outcome.kind) {
    case 'answer':
      draft.finish('complete');
      return;
    case 'stopped':
    case 'cancelled':
      // The reader stopped it, or left the page, which stops it.
      return;
    default: {
      if (!draft.isWriting) return;
      draft.finish('cut-short');
      const error = outcome.kind === 'cut-short' ? outcome.error : 'error' in outcome ? outcome.error : new Error(`The answer ended: ${outcome.kind}`);
      log.debug(`The story broke off after ${draft.text.length} characters`);
      void context.crashReporting.recordError(error);
      Functions.showSnackBar(context, context.t('story_cut_short_title'), context.t('story_cut_short'), colors.messageOrange);
    }
  }
}
