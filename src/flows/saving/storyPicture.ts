import { CoverImageProvider } from '../../providers/CoverImageProvider';
import type { BuildContext } from '../../ui/BuildContext';

/** The feature types whose saved stories carry a picture when one is at hand. */
export const PICTURE_TYPES = new Set(['image-to-story', 'create-novel', 'text-to-story', 'voice-to-story']);

/** A saved story's picture: an image story's own photo, else the cover (generated, then uploaded). */
export async function storyPictureBytes(
  context: BuildContext,
  featureType: string,
  photo: Uint8Array | undefined,
): Promise<Uint8Array | undefined> {
  if (!PICTURE_TYPES.has(featureType)) return undefined;
  if (featureType === 'image-to-story') return photo;
  const cover = context.read(CoverImageProvider);
  if (cover.generatedCoverImage) return cover.generatedCoverImage;
  if (cover.uploadedImage) return context.platform.files.readBytes(cover.uploadedImage);
  return undefined;
}
