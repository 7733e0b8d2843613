import { StepProvider } from '../../providers/StepProvider';
import type { BuildContext } from '../../ui/BuildContext';
import { createPageRoute, Functions } from '../../ui/functions';
import { colors } from '../../ui/theme';
import { ApiService } from './ApiService';
import { runWithProgress } from './runWithProgress';

export interface PlanChaptersTexts {
  /** Title and message keys shown when the model planned no chapter. */
  noTitles: readonly [string, string];
  /** Whether a tap outside the progress dialog closes it (and so cancels). */
  barrierDismissible: boolean;
}

/**
 * Asks for the novel's chapter titles under the progress dialog and opens them for review in its place, on the
 * wizard's own request. A cancel drops the answer.
 */
export async function planChapters(context: BuildContext, { noTitles: [title, message], barrierDismissible }: PlanChaptersTexts): Promise<void> {
  const step = context.read(StepProvider);
  try {
    const run = await runWithProgress(context, (signal) => ApiService.generateNovelChapters(context, signal), { barrierDismissible });
    if (run.cancelled) return;
    const chapterTitles = run.value;
    if (chapterTitles.length === 0) {
      await run.dialog.close();
      Functions.showSnackBar(context, context.t(title), context.t(message), colors.messageRed);
      return;
    }
    context.navigator.replaceDialog(run.dialog, createPageRoute('NovelChaptersResult', { chapterTitles, step }));
  } catch (error) {
    Functions.showSnackBar(context, context.t('Error'), error instanceof Error ? error.message : String(error), colors.messageRed);
  }
}
