import type { ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../ui/i18n';
import { useScrolledAppBar } from '../../ui/useScrolledAppBar';
import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';
import { navBarClearance } from './navBarLayout';
import { ScreenHeading } from '../../ui/ScreenHeading';


/** The hub tabs' bar: "ai" in white beside "story" in blue, taking the panel colour once the page scrolls. */
export function HubAppBar({ ai, story, backgroundColor }: { ai: string; story: string; backgroundColor: Animated.AnimatedInterpolation<string> }) {
  const { w, sp } = useSizing();
  return (
    <Animated.View style={[styles.bar, { height: 56, paddingHorizontal: w(16), backgroundColor }]}>
      {/* Two words in a row, so right to left the first word starts at the right: one text would take its direction from its first letter. */}
      <View style={[styles.words, { gap: sp(6) }]}>
        <Text style={[styles.title, { fontSize: sp(22) }]}>{ai}</Text>
        <Text style={[styles.title, styles.accent, { fontSize: sp(22) }]}>{story}</Text>
      </View>
    </Animated.View>
  );
}

/** A hub tab's page: the bar, then the heading and the cards, scrolling clear of the tab bar. */
export function HubPage({ testID, children }: { testID: string; children: ReactNode }) {
  const { t } = useTranslation();
  const { w, h, sp, screenHeight } = useSizing();
  const appBar = useScrolledAppBar();
  return (
    <View testID={testID} style={styles.page}>
      <HubAppBar ai={t('ai')} story={t('story')} backgroundColor={appBar.backgroundColor} />
      <Animated.ScrollView
        onScroll={appBar.onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={{ padding: w(16), paddingTop: h(8), paddingBottom: navBarClearance(screenHeight) }}
      >
        <ScreenHeading style={[styles.heading, { fontSize: sp(22), marginBottom: h(16) }]}>{t('app_title')}</ScreenHeading>
        {children}
      </Animated.ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  heading: { color: colors.white, fontWeight: '700' },
  bar: { justifyContent: 'center', zIndex: 1 },
  words: { flexDirection: 'row', alignItems: 'baseline' },
  title: { color: colors.white, fontWeight: '700' },
  accent: { color: colors.link },
});
