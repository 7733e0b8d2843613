import type { FileRef } from '../../platform/files/types';
import type { MediaPermission, PermissionAnswer } from '../../platform/image-picker/types';
import { AppOpenIntent } from '../../services/appOpenIntent';
import type { BuildContext } from '../../ui/BuildContext';
import { describePermission, isPictureOrSay } from '../../flows/photo-picking/galleryAccess';
import { colors } from '../../ui/theme';
import { Functions } from '../../ui/functions';
import { PermissionSettingsDialog } from '../../components/PermissionSettingsDialog';
import { PhotoSourceSheet, type PhotoSource } from '../../components/PhotoSourceSheet';
import { logger } from '../../logger';

const log = logger('ghibliPhotoPick');

/** Whether the studio that started a pick is still on screen. */
export type IsShown = () => boolean;

/** Asks where the photo comes from; undefined when the sheet was dismissed. */
export async function _showImageSourceActionSheet(context: BuildContext): Promise<PhotoSource | undefined> {
  const sheet = context.navigator.showDialog<PhotoSource>((close) => <PhotoSourceSheet testID="ghibli-source" onChoose={(source) => void close(source)} />, {
    barrierDismissible: true,
    placement: 'bottom',
    label: context.t('select'),
  });
  return sheet.result;
}

/** The photos permission, asked again when refused and then storage, whose answer then decides. */
async function photoAccess(context: BuildContext): Promise<PermissionAnswer> {
  const { imagePicker } = context.platform;
  let answer = await imagePicker.getPermission('photos');
  if (answer.granted) return answer;
  answer = await imagePicker.requestPermission('photos');
  log.debug(`🔐 Photo permission result: ${describePermission(answer)}`);
  if (answer.granted) return answer;
  log.debug('📁 Fallback: requesting storage permission...');
  answer = await imagePicker.requestPermission('storage');
  log.debug(`🔐 Storage permission result: ${describePermission(answer)}`);
  return answer;
}

// A phone's camera also needs its own permission; without it the camera would not open and say nothing.
async function cameraAccess(context: BuildContext): Promise<PermissionAnswer> {
  const { imagePicker } = context.platform;
  const answer = await imagePicker.getPermission('camera');
  if (answer.granted) return answer;
  const asked = await imagePicker.requestPermission('camera');
  log.debug(`🔐 Camera permission result: ${describePermission(asked)}`);
  return asked;
}

/** The translation keys of what a refusal shows. */
const REFUSAL_TEXTS: Record<Extract<MediaPermission, 'photos' | 'camera'>, { title: string; message: string; denied: string }> = {
  photos: {
    title: 'gallery_permission_required',
    message: 'enable_gallery_in_settings',
    denied: 'gallery_permission_denied',
  },
  camera: {
    title: 'camera_permission_required',
    message: 'enable_camera_in_settings',
    denied: 'camera_permission_denied',
  },
};

/** Tells the user about a refusal: the settings dialog when refused for good, a bar otherwise. */
async function sayRefused(context: BuildContext, kind: 'photos' | 'camera', answer: PermissionAnswer, isShown: IsShown): Promise<void> {
  if (!isShown()) return;
  const texts = REFUSAL_TEXTS[kind];
  if (!answer.canAskAgain) {
    log.debug('🚫 Permission permanently denied. Opening settings...');
    const dialog = context.navigator.showDialog<'settings'>(
      (close) => (
        <PermissionSettingsDialog testID="ghibli-permission" title={context.t(texts.title)} message={context.t(texts.message)} onCancel={() => void close()} onOpenSettings={() => void close('settings')} />
      ),
      { barrierDismissible: true, label: context.t(texts.title) },
    );
    if ((await dialog.result) === 'settings') await context.platform.imagePicker.openAppSettings();
    return;
  }
  log.debug('⚠️ Permission temporarily denied.');
  Functions.showPlainSnackBar(context, context.t(texts.denied));
}

/**
 * One photo from the gallery or the camera, after the permissions it needs; undefined when
 * none was picked, it was refused, it is no picture, or the studio has gone meanwhile.
 */
export async function _pickImage(context: BuildContext, source: PhotoSource, isShown: IsShown): Promise<FileRef | undefined> {
  const { imagePicker } = context.platform;
  // Coming back from the picker, the camera or the settings is no return from elsewhere: no app-open ad for it.
  context.read(AppOpenIntent).set();
  try {
    log.debug(`📂 Attempting to pick image from ${source}...`);
    log.debug('📱 Platform: Android – requesting photo permission...');
    const photos = await photoAccess(context);
    if (!photos.granted) {
      await sayRefused(context, 'photos', photos, isShown);
      return undefined;
    }
    if (source === 'camera') {
      const camera = await cameraAccess(context);
      if (!camera.granted) {
        await sayRefused(context, 'camera', camera, isShown);
        return undefined;
      }
    }

    try {
      await imagePicker.load();
    } catch (error) {
      // The web build fetches the picker's code on first use: offline since the studio opened, say so.
      log.debug(`📂 The picker could not be fetched: ${String(error)}`);
      if (isShown()) {
        Functions.showSnackBar(context, context.t('gallery_unavailable'), context.t('gallery_unavailable_message'), colors.messageRed);
      }
      return undefined;
    }
    const file = source === 'camera' ? await imagePicker.takePhoto({ quality: 85 }) : await imagePicker.pickFromGallery({ quality: 85 });
    if (!file || !isShown()) {
      log.debug('❌ No image selected.');
      return undefined;
    }
    if (!(await isPictureOrSay(context, file))) return undefined;
    log.debug(`✅ Image selected: ${file.uri}`);
    return isShown() ? file : undefined;
  } catch (error) {
    log.debug(`❌ Error picking image: ${String(error)}`);
    void context.crashReporting.recordError(error);
    return undefined;
  } finally {
    context.read(AppOpenIntent).clear();
  }
}
