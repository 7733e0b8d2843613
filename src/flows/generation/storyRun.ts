import { StoryDraft } from '../../providers/StoryDraft';
import type { FailedOutcome, OnPiece, StreamOutcome } from '../../services/StoryService';
import { createPageRoute, Functions } from '../../ui/functions';
import type { BuildContext } from '../../ui/BuildContext';
import type { PageRoute, ScreenArgs } from '../../ui/navigation/types';
import { nextTask } from '../../ui/nextTask';
import { colors } from '../../ui/theme';
import { showNotSetUp } from './notSetUp';
import { showCountingDialog } from './runWithProgress';
import { logger } from '../../logger';

const log = logger('storyRun');

// Past the progress dialog's fade-in (150 ms), so building the story page beneath it does not stall the fade.
const BUILD_AFTER_MS = 200;
// Where no frame comes (a hidden tab draws none), the caller goes on after this long.
const FRAME_WAIT_MS = 250;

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
  /**
   * The story page's arguments around the story being written. Asked for as the request goes out, so that the page
   * can be built before the words come: it changes nothing else (what must happen as the page opens goes in `onOpened`).
   */
  storyPage: (draft: StoryDraft) => Promise<ScreenArgs['GeneratedStory']>;
  /** Runs as the story page takes the dialog's place, before it is drawn there. */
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
  const route = request.storyPage(draft).then((page) => createPageRoute('GeneratedStory', { ...page, draft }));
  route.catch(() => {});
  const building = buildOutOfSight(context, route, () => dialog.isOpen() && !draft.hasWords);

  await Promise.race([words, pending.then(
    () => undefined,
    () => undefined,
  )]);
  if (!dialog.isOpen()) {
    building.drop();
    return 'cancelled';
  }

  if (!draft.hasWords) {
    // Ended without words.
    building.drop();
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

  let page: PageRoute<'GeneratedStory'>;
  try {
    page = await route;
  } catch (error) {
    building.drop();
    throw error;
  }
  if (!dialog.isOpen()) {
    building.drop();
    return 'cancelled';
  }
  handedOver = true;
  // The page built out of sight is the one shown, when it was built in time.
  if (building.stop()) await context.navigator.replaceDialogWithPreloaded(dialog, page);
  else context.navigator.replaceDialog(dialog, page);
  request.onOpened?.();
  void pending.then(
    (outcome) => finishDraft(context, draft, outcome),
    (error: unknown) => finishDraft(context, draft, { kind: 'cut-short', value: draft.text, error }),
  );
  // The story's first frame goes before what the caller does next out of sight (the wizard under it moves on).
  await afterNextFrame();
  return true;
}

/** Once the next frame is on screen: at the frame after it, or after a while where frames do not come (a hidden tab). */
function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
    setTimeout(resolve, FRAME_WAIT_MS);
  });
}

/**
 * Builds the story page out of sight under the progress dialog while the model works, once the dialog has faded
 * in (building it takes the main thread for a while, and the fade would stall). At the first words the page then
 * only has to be shown. `stillWanted` is asked when the moment comes; `stop` says whether it was built; `drop`
 * removes a page never shown.
 */
function buildOutOfSight(context: BuildContext, route: Promise<PageRoute<'GeneratedStory'>>, stillWanted: () => boolean) {
  let stopped = false;
  let built = false;
  let drop = () => {};
  const timer = setTimeout(() => {
    void route.then(
      (page) => {
        if (stopped || !stillWanted()) return;
        drop = context.navigator.prepare(page);
        built = true;
      },
      () => undefined,
    );
  }, BUILD_AFTER_MS);
  /** Stops waiting to build it; whether it was built. */
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    return built;
  };
  return {
    stop,
    drop: () => {
      stop();
      drop();
    },
  };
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
