import { Animated, StyleSheet, Text, View } from 'react-native';

import { GradientImageCard } from '../../components/GradientImageCard';
import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import { useBuildContext } from '../../ui/BuildContext';
import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';
import { useScrolledAppBar } from '../../ui/useScrolledAppBar';
import { Functions } from '../../utils/functions';

const textToStoryImage = require('../../../assets/images/txt_story.png');

/** The pictures Home shows, fetched while the splash still shows. */
export const HOME_IMAGES = [textToStoryImage];

/** The Home tab: the story features as cards. */
export function HomeScreen() {
  const context = useBuildContext();
  const { w, h, sp } = useSizing();
  const appBar = useScrolledAppBar();

  const openTextToStory = () => {
    context.read(ScreenTypeProvider).setFeatureType('text-to-story');
    context.navigator.push(Functions.createFadeRoute('TextToStory', undefined));
    void context.analytics.logEvent('home_text-to-story');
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
        <GradientImageCard
          testID="home-card-text-to-story"
          image={textToStoryImage}
          title={context.t('text_to_story')}
          subtitle={context.t('text_to_story_description')}
          height={200}
          onTap={openTextToStory}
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
