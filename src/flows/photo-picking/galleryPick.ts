import type { FileRef } from '../../platform/files/types';
import { CoverImageProvider } from '../../providers/CoverImageProvider';
import { AppOpenIntent } from '../../services/appOpenIntent';
import type { BuildContext } from '../../ui/BuildContext';
import { pickPictureFromGallery } from './galleryAccess';

/**
 * Picks a cover from the gallery, asking for the photos permission and then for storage.
 * Resolves with the picked file, or undefined when nothing was picked or it is no picture.
 */
export async function pickCoverFromGallery(context: BuildContext): Promise<FileRef | undefined> {
  // Coming back from the gallery is no return from elsewhere: no app-open ad for it.
  context.read(AppOpenIntent).set();
  try {
    const pick = await pickPictureFromGallery(context);
    if (pick.kind !== 'picked') return undefined;
    context.read(CoverImageProvider).setUploadedImage(pick.file);
    void context.analytics.logEvent('pick_cover_image_from_gallery');
    return pick.file;
  } catch (error) {
    void context.crashReporting.recordError(error);
    return undefined;
  } finally {
    context.read(AppOpenIntent).clear();
  }
}
