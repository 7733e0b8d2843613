import type { FileRef } from '../../platform/files/types';
import { AppOpenIntent } from '../../services/appOpenIntent';
import type { BuildContext } from '../../ui/BuildContext';
import { colors } from '../../ui/theme';
import { Functions } from '../../ui/functions';
import { PermissionSettingsDialog } from '../../components/PermissionSettingsDialog';
import { describePermission, isPictureOrSay, pickPictureFromGallery } from './galleryAccess';
import { logger } from '../../logger';

const log = logger('photoPicks');

/** Whether the page that started a pick is still on screen. */
export type IsShown = () => boolean;

// Coming back from the camera, the gallery or the settings is no return from elsewhere: no app-open ad for it.
async function awayFromApp<T>(context: BuildContext, work: () => Promise<T>): Promise<T> {
  const intent = context.read(AppOpenIntent);
  intent.set();
  try {
    return await work();
  } finally {
    intent.clear();
  }
}

/** A photo from the camera, asking for the camera first; undefined when none was taken or the page has gone. */
export function takePhotoFromCamera(context: BuildContext, isShown: IsShown): Promise<FileRef | undefined> {
  const { imagePicker } = context.platform;
  return awayFromApp(context, async () => {
    try {
      log.debug('📷 Attempting to take image from camera...');
      let answer = await imagePicker.getPermission('camera');
      log.debug(`🔍 Initial camera permission status: ${describePermission(answer)}`);
      if (!answer.granted) {
        answer = await imagePicker.requestPermission('camera');
        log.debug(`🔐 Camera permission request result: ${describePermission(answer)}`);
      }
      if (!answer.granted) {
        if (!answer.canAskAgain) {
          log.debug('🚫 Permission permanently denied. Opening settings...');
          if (!isShown()) return undefined;
          const dialog = context.navigator.showDialog<'settings'>(
            (close) => (
              <PermissionSettingsDialog
                testID="camera-permission"
                title={context.t('camera_permission_required')}
                message={context.t('enable_camera_in_settings')}
                onCancel={() => close()}
                onOpenSettings={() => close('settings')}
              />
            ),
            { barrierDismissible: true, label: context.t('camera_permission_required') },
          );
          if ((await dialog.result) === 'settings') await imagePicker.openAppSettings();
        } else {
          log.debug('⚠️ Permission temporarily denied.');
          if (isShown()) Functions.showPlainSnackBar(context, context.t('camera_permission_denied'));
        }
        return undefined;
      }
      if (!isShown()) return undefined;

      let photo = await imagePicker.takePhoto();
      if (photo) log.debug(`✅ Image captured: ${photo.uri}`);
      else log.debug('❌ No image captured.');
      void context.analytics.logEvent('pick_image_from_camera');
      if (photo && isShown() && !(await isPictureOrSay(context, photo))) photo = undefined;
      return isShown() ? photo : undefined;
    } catch (error) {
      log.debug(`❌ Exception in _takeImageFromCamera: ${String(error)}`);
      void context.crashReporting.recordError(error);
      // The camera's code came broken or the device refused: say so; the next tap tries again.
      if (isShown()) Functions.showSnackBar(context, context.t('camera_unavailable'), context.t('camera_unavailable_message'), colors.messageRed);
      return undefined;
    }
  });
}

/** A picture from the gallery; undefined when none was picked, it was refused, or the page has gone. */
export function pickPhotoFromGallery(context: BuildContext, isShown: IsShown): Promise<FileRef | undefined> {
  return awayFromApp(context, async () => {
    try {
      const pick = await pickPictureFromGallery(context);
      if (pick.kind === 'stopped') return undefined;
      if (pick.kind === 'picked') log.debug(`✅ Image selected: ${pick.file.uri}`);
      if (pick.kind === 'cancelled') log.debug('❌ No image picked.');
      void context.analytics.logEvent('pick_image_from_gallery');
      return pick.kind === 'picked' && isShown() ? pick.file : undefined;
    } catch (error) {
      log.debug(`❌ Exception in _pickImageFromGallery: ${String(error)}`);
      void context.crashReporting.recordError(error);
      return undefined;
    }
  });
}
