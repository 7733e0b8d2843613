import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';

/** Grey 300 and grey 100 of the standard grey scale: the shimmer runs from the first to the second. */
const SHIMMER_BASE = colors.lightGrey;
const HALF_CYCLE_MS = 750;

/** What shows under the shimmer: white gives a plain grey shimmer, the panel colour a faint one on the panel. */
export type ShimmerFill = 'white' | 'panel';

const FILLS: Record<ShimmerFill, { color: string; shimmerOpacity: number }> = {
  white: { color: colors.white, shimmerOpacity: 1 },
  panel: { color: colors.panel, shimmerOpacity: 0.25 },
};

export interface ShimmerBlockProps {
  /** Logical points. */
  height: number;
  fill: ShimmerFill;
  testID?: string;
}

/** A block that shimmers between two light greys while the content it stands for is on its way. */
export function ShimmerBlock({ height, fill, testID = 'shimmer-block' }: ShimmerBlockProps) {
  const highlight = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const timing = (toValue: number) =>
      Animated.timing(highlight, { toValue, duration: HALF_CYCLE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: Platform.OS !== 'web' });
    const loop = Animated.loop(Animated.sequence([timing(1), timing(0)]));
    loop.start();
    return () => loop.stop();
  }, [highlight]);

  const { color, shimmerOpacity } = FILLS[fill];
  return (
    <View testID={testID} style={[styles.block, { height, backgroundColor: color }]}>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: SHIMMER_BASE, opacity: shimmerOpacity }]} />
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: colors.shimmerHighlight, opacity: highlight.interpolate({ inputRange: [0, 1], outputRange: [0, shimmerOpacity] }) },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: '100%', overflow: 'hidden' },
});
