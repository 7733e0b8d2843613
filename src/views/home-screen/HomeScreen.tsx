import { useNavigation } from '@react-navigation/native';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { GradientImageCard } from '../../components/GradientImageCard';
import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import { useBuildContext } from '../../ui/BuildContext';
import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';
import { useScrolledAppBar } from '../../ui/useScrolledAppBar';
import { Functions } from '../../utils/functions';

const imageToStoryImage = require('../../../assets/images/img_to_story.png');
const textToStoryImage = require('../../../assets/images/txt_story.png');
const novelImage = require('../../../assets/images/novel.png');

/** The pictures Home shows, fetched while the splash still shows. */
export const HOME_IMAGES = [imageToStoryImage, textToStoryImage, novelImage];

type StoryFeature = 'image-to-story' | 'text-to-story' | 'voice-to-story';
const WIZARDS = { 'image-to-story': 'ImageToStory', 'text-to-story': 'TextToStory', 'voice-to-story': 'VoiceToStory' } as const;

const CARDS = [
  { feature: 'image-to-story', title: 'image_to_story', subtitle: 'upload_image_description', image: imageToStoryImage },
  { feature: 'text-to-story', title: 'text_to_story', subtitle: 'text_to_story_description', image: textToStoryImage },
  // The voice card shares the text card's picture.
  { feature: 'voice-to-story', title: 'voice_to_story', subtitle: 'voice_to_story_description', image: textToStoryImage },
] as const satisfies readonly { feature: StoryFeature; title: string; subtitle: string; image: unknown }[];

/** The Home tab: the story features as cards. */
export function HomeScreen() {
  const context = useBuildContext();
  const { w, h, sp } = useSizing();
  const appBar = useScrolledAppBar();

  const navigation = useNavigation();

  // A second tap on a card while the first one's wizard is coming in opens nothing more.
  const openWizard = (feature: StoryFeature) => {
    if (!navigation.isFocused()) return;
    context.read(ScreenTypeProvider).setFeatureType(feature);
    context.navigator.push(Functions.createFadeRoute(WIZARDS[feature], undefined));
    void context.analytics.logEvent(`home_${feature}`);
  };

  // The novel sets its own feature type as its wizard opens.
  const openNovel = () => {
    if (!navigation.isFocused()) return;
    context.navigator.push(Functions.createFadeRoute('NovelToStory', undefined));
    void context.analytics.logEvent('explore_ai_novel_to_story');
  };

  return (
    <View testID="home-screen" style={styles.page}>
      <Animated.View style={[styles.bar, { height: 56, paddingHorizontal: w(16), backgroundColor: appBar.backgroundColor }]}>
        <Text style={[styles.barTitle, { fontSize: sp(22) }]}>
          {context.t('ai')} <Text style={styles.barAccent}>{context.t('story')}</Text>
        </Text>
      </Animated.View>
      <Animated.ScrollView onScroll={appBar.onScroll} scrollEventThrottle={16} contentContainerStyle={{ padding: w(16), paddingTop: h(8) }}>
        <Text style={[styles.heading, { fontSize: sp(22), marginBottom: h(16) }]}>{context.t('app_title')}</Text>
        {CARDS.map((card) => (
          <GradientImageCard
            key={card.feature}
            testID={`home-card-${card.feature}`}
            image={card.image}
            title={context.t(card.title)}
            subtitle={context.t(card.subtitle)}
            height={200}
            onTap={() => openWizard(card.feature)}
          />
        ))}
        <GradientImageCard
          testID="home-card-create-novel"
          image={novelImage}
          title={context.t('create_your_novel')}
          subtitle={context.t('turn_idea_into_novel')}
          height={200}
          onTap={openNovel}
        />
      </Animated.ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bar: { justifyContent: 'center', zIndex: 1 },
  barTitle: { color: colors.white, fontWeight: '700' },
  barAccent: { color: colors.link },
  heading: { color: colors.white, fontWeight: '700' },
});
