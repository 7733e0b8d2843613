import { SavedStoriesProvider } from '../../providers/SavedStoriesProvider';
import type { SavedStoryRecord } from '../../providers/savedStoryRecords';
import type { BuildContext } from '../../ui/BuildContext';
import { Functions } from '../../ui/functions';
import { colors } from '../../ui/theme';
import { logger } from '../../logger';

const log = logger('deleteStory');

/**
 * Deletes a saved story at once and offers to bring it back on the message bar. The delete becomes final
 * (its picture file removed) once the bar is gone without an undo: timed out, replaced by another bar, or
 * the app closed (then the next start removes the picture).
 */
export async function deleteSavedStory(context: BuildContext, record: SavedStoryRecord): Promise<void> {
  const store = context.read(SavedStoriesProvider);
  let deleted;
  try {
    deleted = await store.deleteStory(record);
  } catch (error) {
    void context.crashReporting.recordError(error);
    Functions.showSnackBar(context, context.t('Error'), context.t('story_not_deleted'), colors.messageRed);
    return;
  }
  if (!deleted) return;
  const kept = deleted;
  let isSettled = false;
  const finish = () => {
    if (isSettled) return;
    isSettled = true;
    store.finishDelete(kept).catch((error: unknown) => log.debug(`Picture of a deleted story left for the next start: ${String(error)}`));
  };
  const undo = () => {
    if (isSettled) return;
    isSettled = true;
    store.undoDelete(kept).catch((error: unknown) => {
      void context.crashReporting.recordError(error);
      kept.release();
      Functions.showSnackBar(context, context.t('Error'), context.t('story_not_restored'), colors.messageRed);
    });
  };
  context.snackBar.showPlain({ text: context.t('story_deleted'), action: { label: context.t('undo'), onPress: undo }, onGone: finish });
}
