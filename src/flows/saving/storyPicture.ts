import { CoverImageProvider } from '../../providers/CoverImageProvider';
import { FEATURE_TYPES, type FeatureType } from '../../providers/ScreenTypeProvider';
import type { BuildContext } from '../../ui/BuildContext';

/**
 * Whether stories of this feature type carry a picture when one is at hand (their photo or
 * their cover): every known type does; no type ("" before one is chosen) does not.
 */
export function hasPicture(featureType: string): featureType is FeatureType {
  return (FEATURE_TYPES as readonly string[]).includes(featureType);
}

/** A saved story's picture: an image story's own photo, else the cover (generated, then uploaded). */
export async function storyPictureBytes(
  context: BuildContext,
  featureType: FeatureType,
  photo: Uint8Array | undefined,
): Promise<Uint8Array | undefined> {
  if (featureType === 'image-to-story') return photo;
  const cover = context.read(CoverImageProvider);
  if (cover.generatedCoverImage) return cover.generatedCoverImage;
  if (cover.uploadedImage) return context.platform.files.readBytes(cover.uploadedImage);
  return undefined;
}
