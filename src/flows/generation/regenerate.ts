import type { BuildContext } from '../../ui/BuildContext';
import { createPageRoute, Functions } from '../../ui/functions';
import type { ScreenArgs } from '../../ui/navigation/types';
import { colors } from '../../ui/theme';
import { ApiService } from './ApiService';
import { runWithProgress } from './runWithProgress';

/** Rewrites the story; the answer opens a new story screen in place of the progress dialog. A cancel drops it. */
export async function regenerate(context: BuildContext, args: ScreenArgs['GeneratedStory']): Promise<void> {
  try {
    const run = await runWithProgress(context, (signal) => ApiService.regenrateStoryWithAI(context, args.story, signal), {
      barrierDismissible: false,
    });
    if (run.cancelled) return;
    const result = run.value;
    if (result && result.trim() !== '') {
      context.navigator.replaceDialog(run.dialog, createPageRoute('GeneratedStory', { story: result, prompt: args.prompt, selectedImage: args.selectedImage }));
      void context.analytics.logEvent('generated_text_story_regenerate');
    } else {
      await run.dialog.close();
      Functions.showSnackBar(context, context.t('Error'), context.t('No new story generated'), colors.messageRed);
    }
  } catch {
    Functions.showSnackBar(context, context.t('Error'), context.t('Something went wrong'), colors.messageRed);
  }
}
