import { useNavigation } from '@react-navigation/native';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { GradientImageCard } from '../../components/GradientImageCard';
import { useBuildContext } from '../../ui/BuildContext';
import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';
import { useScrolledAppBar } from '../../ui/useScrolledAppBar';
import { Functions } from '../../utils/functions';
import { novelImage } from '../home-screen/HomeScreen';
import { HubAppBar } from '../home-screen/HubAppBar';
import { navBarClearance } from '../home-screen/navBarLayout';

/** The Explore AI tab: the writers beyond the three story generators. */
export function WalletScreen() {
  const context = useBuildContext();
  const { w, h, sp, screenHeight } = useSizing();
  const appBar = useScrolledAppBar();
  const navigation = useNavigation();

  // No interstitial here, and the novel wizard sets its own feature type as it opens.
  // A second tap while the wizard is coming in opens nothing more.
  const openNovel = () => {
    if (!navigation.isFocused()) return;
    context.navigator.push(Functions.createFadeRoute('NovelToStory', undefined));
    void context.analytics.logEvent('explore_ai_novel_to_story');
  };

  return (
    <View testID="explore-ai-screen" style={styles.page}>
      <HubAppBar ai={context.t('ai')} story={context.t('story')} backgroundColor={appBar.backgroundColor} />
      <Animated.ScrollView
        onScroll={appBar.onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={{ padding: w(16), paddingTop: h(8), paddingBottom: navBarClearance(screenHeight) }}
      >
        <Text style={[styles.heading, { fontSize: sp(22), marginBottom: h(16) }]}>{context.t('app_title')}</Text>
        <GradientImageCard
          testID="explore-card-create-novel"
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
  heading: { color: colors.white, fontWeight: '700' },
});
