import { type FailedOutcome, type ModelOutcome } from '../../services/StoryService';
import { createPageRoute } from '../../ui/functions';
import type { BuildContext } from '../../ui/BuildContext';
import type { ScreenArgs } from '../../ui/navigation/types';
import { showNotSetUp } from './notSetUp';
import { runWithProgress } from './runWithProgress';

/** What a story request came to for its wizard: written (true), failed and said (false), or cancelled. */
export type GenerationResult = boolean | 'cancelled';

/**
 * Asks for a story under the progress dialog and opens it in the dialog's place. A cancel closes
 * quietly and a build without the model says so; what any other failure says is the caller's.
 */
export async function runStoryRequest(
  context: BuildContext,
  ask: (signal: AbortSignal) => Promise<ModelOutcome>,
  sayFailed: (outcome: FailedOutcome) => void,
  storyPage: (story: string) => Promise<ScreenArgs['GeneratedStory']>,
): Promise<GenerationResult> {
  const run = await runWithProgress(context, ask, { barrierDismissible: false });
  if (run.cancelled) return 'cancelled';
  const outcome = run.value;
  if (outcome.kind !== 'answer') {
    void run.dialog.close();
    if (outcome.kind === 'cancelled') return 'cancelled';
    if (outcome.kind === 'not-set-up') showNotSetUp(context, outcome);
    else sayFailed(outcome);
    return false;
  }
  context.navigator.replaceDialog(run.dialog, createPageRoute('GeneratedStory', await storyPage(outcome.value)));
  return true;
}
