/*
 * Shows one story taken from the route arguments: a picture, a narrated text, and a bar to listen
 * and share. The exported component resolves the arguments, and the inner one does the work once
 * there is a story. A single narrator serves the text, the bar and the close button, so all three
 * act on the same speech. Opening the page also writes the feature type into the shared
 * ScreenTypeProvider, where the story wizard reads it for its analytics and its generation call.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';

import { CloseIcon } from '../../components/icons/CloseIcon';
import { PlayIcon } from '../../components/icons/PlayIcon';
import { ListenShareBar } from '../../components/narration/ListenShareBar';
import { NarratedText } from '../../components/narration/NarratedText';
import { useSingleTextNarration } from '../../components/narration/useNarration';
import type { StoriesModel } from '../../models/StoriesModel';
import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import { StoriesApiProvider } from '../../providers/StoriesApiProvider';
import { useBuildContext } from '../../ui/BuildContext';
import { useRouteArgsOrGoBack } from '../../ui/navigation/useRouteArgs';
import { shareCatalogueStoryPdf } from '../../flows/pdf-sharing/storyPdf';
import type { RootStackParamList } from '../../ui/navigation/types';
import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';
import { useOneAtATime } from '../../ui/useOneAtATime';
import { useScrolledAppBar } from '../../ui/useScrolledAppBar';
import { ReadingScrollView } from '../../ui/ReadingScrollView';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { PictureErrorIcon } from './PictureErrorIcon';
import { HeaderIconButton } from '../../components/HeaderIconButton';

/** One catalogue story: its picture, its text, narration in a chosen accent, and share. */
export default function StoryDetailsScreen({ route, navigation }: StackScreenProps<RootStackParamList, 'StoryDetails'>) {
  const args = useRouteArgsOrGoBack<'StoryDetails'>(route.params, navigation);
  // This early return is why the page is split in two. The hooks below need a story, and React
  // forbids skipping hooks between renders, so they live in StoryDetails, which mounts only when
  // there are arguments.
  if (!args) return null;
  return <StoryDetails story={args.story} />;
}

function StoryDetails({ story }: { story: StoriesModel }) {
  const context = useBuildContext();
  const { w, h, sp, r } = useSizing();
  const appBar = useScrolledAppBar();
  // Leaving the page by any way, the system back included, disposes the narration and so stops it.
  const narration = useSingleTextNarration(context, 'catalogue-story', story.description);
  const { narrator } = narration;
  // Used for sharing alone, so that a second tap on Share does not start a second PDF while the
  // first is under way.
  const once = useOneAtATime();
  // Goes from false to true and is not set back here, so after one load error the icon stays until
  // the page is mounted again.
  const [pictureFailed, setPictureFailed] = useState(false);
  // May be undefined; the error icon then shows at once and no Image is mounted, so no load is
  // tried.
  const pictureUrl = context.read(StoriesApiProvider).pictureUrl(story);

  // Runs after the first render rather than during it, since it changes state shared with other
  // pages. There is no cleanup: the value outlives this page until something else writes it.
  useEffect(() => {
    // Written directly: nothing listening needs to hear of it.
    const _screenTypeProvider = context.read(ScreenTypeProvider);
    _screenTypeProvider.featureType = 'text-to-story';
  }, [context]);

  // Handles the close button only. Speech is stopped and marked as not playing before the pop, and
  // neither the cancel nor the analytics call is awaited, so a slow one cannot hold the page open.
  const close = () => {
    if (narrator.isPlaying) {
      void narrator.textCancel();
      narrator.setPlaying(false);
    }
    context.navigator.pop();
    void context.analytics.logEvent('story_detail_back_to_stories');
  };

  // The empty view at the left of the bar offsets the close button, so the title between them
  // stays near the middle. The picture box has a fixed height, so the text below does not move
  // when the image loads or gives way to the icon.
  return (
    <View testID="story-details-screen" style={styles.page}>
      <Animated.View style={[styles.bar, { height: h(56), paddingHorizontal: w(8), backgroundColor: appBar.backgroundColor }]}>
        <View style={{ width: w(40) }} />
        <ScreenHeading numberOfLines={1} style={[styles.barTitle, { fontSize: sp(18) }]}>
          {context.t('story')}
        </ScreenHeading>
        <HeaderIconButton testID="story-details-close" label={context.t('close')} onPress={close}>
          <CloseIcon size={w(24)} />
        </HeaderIconButton>
      </Animated.View>
      <ReadingScrollView label={story.title} onScroll={appBar.onScroll} scrollEventThrottle={16} contentContainerStyle={{ padding: w(16), paddingTop: h(4) }}>
        <View style={[styles.picture, styles.centred, { height: h(200), borderRadius: r(12) }]}>
          {pictureFailed || pictureUrl === undefined ? (
            <View testID="story-details-picture-error">
              <PictureErrorIcon size={w(32)} />
            </View>
          ) : (
            <Image
              testID="story-details-picture"
              source={{ uri: pictureUrl }}
              resizeMode="cover"
              onError={() => setPictureFailed(true)}
              style={StyleSheet.absoluteFill}
            />
          )}
        </View>
        <View testID="story-details-box" style={[styles.box, { marginTop: h(16), borderRadius: r(12), padding: w(12) }]}>
          <Text testID="story-details-title" style={[styles.title, { fontSize: sp(18), marginBottom: h(8) }]}>
            {story.title}
          </Text>
          <NarratedText
            testID="story-details-description"
            text={story.description}
            narrator={narrator}
            showStatus={false}
            style={[styles.description, { fontSize: sp(15), lineHeight: sp(23) }]}
          />
        </View>
      </ReadingScrollView>
      <ListenShareBar
        testIDPrefix="story-details"
        isPlaying={narration.isPlaying}
        listenIcon={({ size }) => <PlayIcon size={size} />}
        // Not one at a time: a Listen lasts as long as the speech, and Pause must get through.
        onListenPause={() => void narration.onListenPause()}
        onShare={() => once(() => shareCatalogueStoryPdf(context, story))}
        narrator={narrator}
      />
    </View>
  );
}

/**
 * Holds the values that do not depend on the screen; scaled sizes are passed inline from
 * useSizing. The picture needs overflow hidden because its image fills the box absolutely and
 * would otherwise cover the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bar: { flexDirection: 'row', alignItems: 'center', zIndex: 1 },
  barTitle: { flex: 1, color: colors.white, fontWeight: '700', textAlign: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', overflow: 'hidden', backgroundColor: colors.panel },
  box: { borderWidth: 1, borderColor: colors.disabled, backgroundColor: colors.panel },
  title: { color: colors.white, fontWeight: '700' },
  description: { color: colors.bodyText },
});
