/*
 * Picks the one picture that stands above a story, or a box with its prompt, or nothing at all.
 * The kind of story decides first whether there is a picture, then where it may come from. The
 * covers come from a watched provider, the photo from the story's own arguments.
 */
import { useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { hasPicture } from '../../flows/saving/storyPicture';
import { CoverImageProvider } from '../../providers/CoverImageProvider';
import type { FeatureType } from '../../providers/ScreenTypeProvider';
import { useWatch } from '../../providers/hooks';
import type { ScreenArgs } from '../../ui/navigation/types';
import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';
import { bytesToDataUri } from '../../utils/base64';

type StoryArgs = ScreenArgs['GeneratedStory'];

/** The story's picture above its text: an image story's photo, else the cover, else the prompt in a box. */
export function StoryCover({ featureType, args }: { featureType: FeatureType | ''; args: StoryArgs }) {
  const cover = useWatch(CoverImageProvider);
  const { w, h, sp, r } = useSizing();
  // Turning bytes into a data URI is repeated only when one of the listed values changes. Bytes
  // changed in place in the same array would not be noticed.
  const imageSource = useMemo(() => {
    // An image story ends here even without a photo, so a cover held in the provider is not shown
    // for it.
    if (featureType === 'image-to-story') return args.selectedImage.length > 0 ? { uri: bytesToDataUri(args.selectedImage) } : undefined;
    if (cover.uploadedImage) return { uri: cover.uploadedImage.uri };
    if (cover.generatedCoverImage) return { uri: bytesToDataUri(cover.generatedCoverImage) };
    return undefined;
  }, [featureType, args.selectedImage, cover.uploadedImage, cover.generatedCoverImage]);

  if (!hasPicture(featureType)) return null;
  const rounded = featureType === 'image-to-story' ? 0 : r(16);
  if (imageSource) {
    return <Image testID="story-cover" source={imageSource} resizeMode="cover" style={[styles.cover, { height: h(200), borderRadius: rounded }]} />;
  }
  // Reached when the photo has zero bytes: nothing is drawn, not even the prompt.
  if (featureType === 'image-to-story') return null;
  return (
    <View testID="story-cover-prompt" style={[styles.promptBox, { minHeight: h(200), borderRadius: r(16), padding: w(16) }]}>
      <Text style={[styles.promptText, { fontSize: sp(18) }]}>{args.prompt}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { width: '100%' },
  promptBox: { backgroundColor: colors.panel, justifyContent: 'center' },
  promptText: { color: colors.white, fontWeight: '700' },
});
