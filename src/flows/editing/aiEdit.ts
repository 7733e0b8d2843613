import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import type { BuildContext } from '../../ui/BuildContext';
import { createPageRoute, Functions } from '../../ui/functions';
import type { ScreenArgs } from '../../ui/navigation/types';
import { colors } from '../../ui/theme';
import { ApiService } from '../generation/ApiService';
import { runWithProgress } from '../generation/runWithProgress';

/** Rewrites the story by instruction; the answer opens on a new story screen. A cancel drops it. */
export async function handleAIEditAndNavigate(
  context: BuildContext,
  args: ScreenArgs['AIEdit'],
  typed: string,
  setGenerating: (generating: boolean) => void,
): Promise<void> {
  const instruction = typed.trim();
  if (instruction === '') {
    Functions.showSnackBar(context, context.t('wait'), context.t('enter_instruction'), colors.messageOrange);
    return;
  }
  setGenerating(true);
  try {
    const run = await runWithProgress(context, (signal) => ApiService.editStoryWithAI(context, instruction, args.story, signal), {
      barrierDismissible: false,
    });
    setGenerating(false);
    // Cancelled: the instruction stays, ready for another try.
    if (run.cancelled) return;
    const result = run.value;
    if (result && result.trim() !== '') {
      context.read(ScreenTypeProvider).setFeatureType(args.featureType);
      context.navigator.replaceDialog(run.dialog, createPageRoute('GeneratedStory', { story: result, prompt: instruction, selectedImage: args.selectedImage }));
    } else {
      await run.dialog.close();
      Functions.showSnackBar(context, context.t('error'), context.t('edit_failed'), colors.messageRed);
    }
  } catch {
    setGenerating(false);
    Functions.showSnackBar(context, context.t('error'), context.t('something_wrong'), colors.messageRed);
  }
}
