import { Animated, StyleSheet, Text } from 'react-native';

import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';

/** The hub tabs' bar: "ai" in white beside "story" in blue, taking the panel colour once the page scrolls. */
export function HubAppBar({ ai, story, backgroundColor }: { ai: string; story: string; backgroundColor: Animated.AnimatedInterpolation<string> }) {
  const { w, sp } = useSizing();
  return (
    <Animated.View style={[styles.bar, { height: 56, paddingHorizontal: w(16), backgroundColor }]}>
      <Text style={[styles.title, { fontSize: sp(22) }]}>
        {ai} <Text style={styles.accent}>{story}</Text>
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { justifyContent: 'center', zIndex: 1 },
  title: { color: colors.white, fontWeight: '700' },
  accent: { color: colors.link },
});
