/*
 * Shows one saved story with its picture by passing the text, a picture header and two callbacks
 * to SavedStoryPage. The route's arguments supply the text and the picture's path, and
 * useSavedPicture turns that path into an image source, which can be absent. Closing requests an
 * ad, pops the route and logs an event.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { Image, StyleSheet, View } from 'react-native';

import { AppInterstitialProvider } from '../../services/ads/AppInterstitialProvider';
import { useBuildContext } from '../../ui/BuildContext';
import { useRouteArgsOrGoBack } from '../../ui/navigation/useRouteArgs';
import { shareSavedStoryPdf } from '../../flows/pdf-sharing/storyPdf';
import type { RootStackParamList } from '../../ui/navigation/types';
import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';
import { SavedStoryPage } from './SavedStoryPage';
import { useSavedPicture } from './useSavedPicture';

/** A saved story with its picture. */
export default function FullImageStoryScreen({ route, navigation }: StackScreenProps<RootStackParamList, 'FullImageStory'>) {
  const args = useRouteArgsOrGoBack<'FullImageStory'>(route.params, navigation);
  const context = useBuildContext();
  const { h, r } = useSizing();
  // Stays above the early return, as hooks must run in the same order on each render; the optional
  // chaining covers a render without args.
  const picture = useSavedPicture(context, args?.imagePath);
  if (!args) return null;

  const onClose = () => {
    // The result is discarded with void, so the pop below does not wait for the ad.
    void context
      .read(AppInterstitialProvider)
      .showAd('save_imgStory_int_clicked', 'save_imgStory_int_dismissed', 'save_imgStory_int_impression', 'Save_ImgStory_Screen', 'save_imgStory_int_showed');
    context.navigator.pop();
    // Logged from this callback only, so leaving by the system back does not record it.
    void context.analytics.logEvent('full_image_to_story_to_nav_saved_stories');
  };

  return (
    <SavedStoryPage
      context={context}
      testID="full-image-story-screen"
      title={context.t('full_image_story')}
      storyText={args.storyText}
      onClose={onClose}
      onShare={() => shareSavedStoryPdf(context, { storyText: args.storyText, imagePath: args.imagePath })}
      header={
        // A picture that is gone leaves its place empty; the story still shows.
        <View style={[styles.picture, { height: h(250), borderRadius: r(12), marginBottom: h(12) }]}>
          {picture ? <Image testID="full-image-story-picture" source={picture} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
        </View>
      }
    />
  );
}

/**
 * The picture fills its box absolutely, so overflow hidden is what cuts it to the rounded corners.
 */
const styles = StyleSheet.create({
  picture: { width: '100%', overflow: 'hidden', backgroundColor: colors.disabled },
});
