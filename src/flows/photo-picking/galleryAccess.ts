import type { FileRef } from '../../platform/files/types';
import type { PermissionAnswer } from '../../platform/image-picker/types';
import type { BuildContext } from '../../ui/BuildContext';
import { colors } from '../../ui/theme';
import { Functions } from '../../ui/functions';
import { logger } from '../../logger';

const log = logger('galleryAccess');

/** A permission answer as the log lines name it. */
export const describePermission = (answer: PermissionAnswer) =>
  answer.granted ? 'granted' : answer.canAskAgain ? 'denied' : 'permanentlyDenied';

/**
 * How a gallery pick ended. `stopped`: no permission or no picker, and the user was told;
 * `refused`: the file was no picture, and the user was told.
 */
export type GalleryPick = { kind: 'picked'; file: FileRef } | { kind: 'cancelled' } | { kind: 'refused' } | { kind: 'stopped' };

/**
 * One picture from the gallery, as every page that takes a picture asks for it: the photos
 * permission and then storage, the system settings when refused for good, the picker's code,
 * the pick, and a look at the bytes. Errors of the platform are left to the caller.
 */
export async function pickPictureFromGallery(context: BuildContext): Promise<GalleryPick> {
  const { imagePicker } = context.platform;
  log.debug('📂 Attempting to pick image from gallery...');
  log.debug('📱 Platform: Android – requesting photo permission...');
  let answer = await imagePicker.getPermission('photos');
  // Photos refused for good outweighs a storage answer that could still be asked again.
  let refusedForGood = false;
  if (!answer.granted) {
    answer = await imagePicker.requestPermission('photos');
    log.debug(`🔐 Photo permission result: ${describePermission(answer)}`);
    refusedForGood = !answer.granted && !answer.canAskAgain;
    if (!answer.granted) {
      log.debug('📁 Fallback: requesting storage permission...');
      answer = await imagePicker.requestPermission('storage');
      log.debug(`🔐 Storage permission result: ${describePermission(answer)}`);
    }
  }
  if (!answer.granted) {
    if (refusedForGood || !answer.canAskAgain) {
      log.debug('🚫 Permission permanently denied. Opening settings...');
      await imagePicker.openAppSettings();
    } else {
      log.debug('⚠️ Permission temporarily denied.');
      Functions.showPlainSnackBar(context, context.t('gallery_permission_denied'));
    }
    return { kind: 'stopped' };
  }

  let file: FileRef | undefined;
  try {
    await imagePicker.load();
    file = await imagePicker.pickFromGallery();
  } catch (error) {
    // Offline since the page opened, or its code came broken: say so, and fetch again on the next tap.
    log.debug(`📂 The gallery picker could not be fetched: ${String(error)}`);
    Functions.showSnackBar(context, context.t('gallery_unavailable'), context.t('gallery_unavailable_message'), colors.messageRed);
    return { kind: 'stopped' };
  }
  if (!file) return { kind: 'cancelled' };
  return (await isPictureOrSay(context, file)) ? { kind: 'picked', file } : { kind: 'refused' };
}

/** Whether the file decodes as a picture; when it does not, the user is told. */
export async function isPictureOrSay(context: BuildContext, file: FileRef): Promise<boolean> {
  // A gallery also hands over files that merely carry a picture's name: only decoding tells.
  if (await context.platform.imagePicker.isPicture(file)) return true;
  log.debug('🖼️ The file is not a picture; the page keeps what it had.');
  Functions.showSnackBar(context, context.t('not_a_picture'), context.t('not_a_picture_message'), colors.messageRed);
  return false;
}
