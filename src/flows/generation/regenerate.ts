import { StoryService } from '../../services/StoryService';
import type { BuildContext } from '../../ui/BuildContext';
import { Functions } from '../../ui/functions';
import type { ScreenArgs } from '../../ui/navigation/types';
import { colors } from '../../ui/theme';
import { sayModelFailure } from './ApiService';
import { runStoryRequest } from './storyRun';

/**
 * Rewrites the story; at its first words a new story screen takes the progress dialog's place and the rewrite
 * goes on growing there. A cancel before them drops it.
 */
export async function regenerate(context: BuildContext, args: ScreenArgs['GeneratedStory']): Promise<void> {
  try {
    await runStoryRequest(context, {
      ask: (onPiece, signal) => StoryService.streamRewrite(context.platform.model, args.story, onPiece, signal),
      sayFailed: (outcome) => {
        sayModelFailure(context, outcome, 'failed_to_regenerate_story');
        Functions.showSnackBar(context, context.t('Error'), context.t('No new story generated'), colors.messageRed);
      },
      storyPage: async (draft) => ({ story: draft.text, prompt: args.prompt, selectedImage: args.selectedImage }),
      onOpened: () => void context.analytics.logEvent('generated_text_story_regenerate'),
    });
  } catch {
    Functions.showSnackBar(context, context.t('Error'), context.t('Something went wrong'), colors.messageRed);
  }
}
