import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import { StoryService } from '../../services/StoryService';
import type { BuildContext } from '../../ui/BuildContext';
import { Functions } from '../../ui/functions';
import type { ScreenArgs } from '../../ui/navigation/types';
import { colors } from '../../ui/theme';
import { sayModelFailure } from '../generation/ApiService';
import { runStoryRequest } from '../generation/storyRun';

/**
 * Rewrites the story by instruction; at its first words the edited story opens on a new story screen, where it
 * goes on growing. A cancel before them drops it.
 */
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
    // Cancelled or failed: the instruction stays, ready for another try.
    await runStoryRequest(context, {
      ask: (onPiece, signal) => StoryService.streamEdit(context.platform.model, args.story, instruction, onPiece, signal),
      sayFailed: (outcome) => {
        sayModelFailure(context, outcome, 'failed_to_edit_story');
        Functions.showSnackBar(context, context.t('error'), context.t('edit_failed'), colors.messageRed);
      },
      storyPage: async (draft) => ({ story: draft.text, prompt: instruction, selectedImage: args.selectedImage }),
      onOpened: () => context.read(ScreenTypeProvider).setFeatureType(args.featureType),
    });
    setGenerating(false);
  } catch {
    setGenerating(false);
    Functions.showSnackBar(context, context.t('error'), context.t('something_wrong'), colors.messageRed);
  }
}
