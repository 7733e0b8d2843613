import type { FileRef } from '../../platform/files/types';
import type { PermissionAnswer } from '../../platform/image-picker/types';
import { CoverImageProvider } from '../../providers/CoverImageProvider';
import { appOpenIntent } from '../../services/appOpenIntent';
import type { BuildContext } from '../../ui/BuildContext';
import { colors } from '../../ui/theme';
import { Functions } from '../../utils/functions';

const describe = (answer: PermissionAnswer) => (answer.granted ? 'granted' : answer.canAskAgain ? 'denied' : 'permanentlyDenied');

/**
 * Picks a cover from the gallery, asking for the photos permission and then for storage.
 * Resolves with the picked file, or undefined when nothing was picked or it is no picture.
 */
export async function pickCoverFromGallery(context: BuildContext): Promise<FileRef | undefined> {
  const { imagePicker } = context.platform;
  // Coming back from the gallery is no return from elsewhere: no app-open ad for it.
  appOpenIntent.set();
  try {
    console.log('📂 Attempting to pick image from gallery...');
    console.log('📱 Platform: Android – requesting photo permission...');
    let answer = await imagePicker.getPermission('photos');
    // Photos refused for good outweighs a storage answer that could still be asked again.
    let refusedForGood = false;
    if (!answer.granted) {
      answer = await imagePicker.requestPermission('photos');
      console.log(`🔐 Photo permission result: ${describe(answer)}`);
      refusedForGood = !answer.granted && !answer.canAskAgain;
      if (!answer.granted) {
        console.log('📁 Fallback: requesting storage permission...');
        answer = await imagePicker.requestPermission('storage');
        console.log(`🔐 Storage permission result: ${describe(answer)}`);
      }
    }
    if (!answer.granted) {
      if (refusedForGood || !answer.canAskAgain) {
        console.log('🚫 Permission permanently denied. Opening settings...');
        await imagePicker.openAppSettings();
      } else {
        console.log('⚠️ Permission temporarily denied.');
        Functions.showPlainSnackBar(context, context.t('gallery_permission_denied'));
      }
      return undefined;
    }

    try {
      await imagePicker.load();
    } catch (error) {
      // Offline since the page loaded: say so, keep the cover, and fetch again on the next tap.
      console.log(`📂 The gallery picker could not be fetched: ${String(error)}`);
      Functions.showSnackBar(context, context.t('gallery_unavailable'), context.t('gallery_unavailable_message'), colors.messageRed);
      return undefined;
    }
    const file = await imagePicker.pickFromGallery();
    if (!file) return undefined;
    // A gallery also hands over files that merely carry a picture's name: only decoding tells.
    if (!(await imagePicker.isPicture(file))) {
      console.log('🖼️ Picked file is not a picture; the cover stays as it was.');
      Functions.showSnackBar(context, context.t('not_a_picture'), context.t('not_a_picture_message'), colors.messageRed);
      return undefined;
    }
    context.read(CoverImageProvider).setUploadedImage(file);
    void context.analytics.logEvent('pick_cover_image_from_gallery');
    return file;
  } catch (error) {
    void context.crashReporting.recordError(error);
    return undefined;
  } finally {
    appOpenIntent.clear();
  }
}
