import { SavedStoriesProvider } from '../../providers/SavedStoriesProvider';
import type { FeatureType } from '../../providers/ScreenTypeProvider';
import { SaveAppInterstitialProvider } from '../../services/ads/SaveAppInterstitialProvider';
import type { ChunkNarrator } from '../../services/narration/ChunkNarrator';
import type { BuildContext } from '../../ui/BuildContext';
import { Functions } from '../../ui/functions';
import type { ScreenArgs } from '../../ui/navigation/types';
import { colors } from '../../ui/theme';
import { hasPicture, storyPictureBytes } from './storyPicture';

type StoryArgs = ScreenArgs['GeneratedStory'];

/** Writes the record: with the story's picture when it has one, else as a text story. */
export async function saveImage(context: BuildContext, args: StoryArgs, featureType: FeatureType | ''): Promise<void> {
  const store = context.read(SavedStoriesProvider);
  if (hasPicture(featureType)) {
    const bytes = await storyPictureBytes(context, featureType, args.selectedImage);
    if (bytes && bytes.length > 0) return store.saveImageStory(args.story, bytes, featureType);
  }
  await store.saveTextStory(args.prompt, args.story);
}

/**
 * Saves the story, with its picture when it has one, and only then shows the save interstitial and,
 * once it closes (at once without one), says so and opens the saved stories. A failed write says the
 * story was not saved, and the user stays here.
 */
export async function saveStory(context: BuildContext, args: StoryArgs, featureType: FeatureType | '', narrator: ChunkNarrator): Promise<boolean> {
  if (narrator.isPlaying) await narrator.textPause();
  try {
    await saveImage(context, args, featureType);
  } catch (error) {
    void context.crashReporting.recordError(error);
    Functions.showSnackBar(context, context.t('Error'), context.t('story_not_saved'), colors.messageRed);
    return false;
  }
  await context.read(SaveAppInterstitialProvider).showAdDirectly(() => {
    Functions.showSnackBar(context, context.t('Yayyy'), context.t('saved'), colors.messageGreen);
    context.navigator.clearAndOpen(Functions.createFadeRoute('BottomNavBar', { initialIndex: 3 }));
  });
  return true;
}
