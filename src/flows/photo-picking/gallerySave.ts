import type { BuildContext } from '../../ui/BuildContext';

/**
 * Writes the picture's bytes unchanged to a temporary ".jpg" file, whatever their encoding, hands that file to
 * the phone's photos (a download on the web) and removes it again. Rejects when the write or the save failed.
 */
export async function writePictureToGallery(context: BuildContext, bytes: Uint8Array): Promise<void> {
  const { files, gallery } = context.platform;
  const name = `cover_${Date.now()}.jpg`;
  const path = `${files.temporaryDirectory()}/${name}`;
  await files.writeBytes(path, bytes);
  try {
    await gallery.saveToGallery({ path, name }, bytes);
  } finally {
    // Also after a failed save: nothing else would ever remove it.
    await files.deleteFile(path).catch(() => {});
  }
}
