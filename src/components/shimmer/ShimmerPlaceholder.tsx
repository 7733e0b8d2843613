import { StyleSheet, View, type DimensionValue } from 'react-native';

import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';

export interface ShimmerPlaceholderProps {
  /** Design units; without one the block fills the space it is given that way. */
  height?: number;
  width?: number;
}

/** A still grey block standing in for content that is on its way. */
export function ShimmerPlaceholder({ height, width }: ShimmerPlaceholderProps) {
  const { w, h, r } = useSizing();
  const size: { height: DimensionValue; width: DimensionValue } = {
    height: height === undefined ? '100%' : h(height),
    width: width === undefined ? '100%' : w(width),
  };
  return <View testID="shimmer-placeholder" style={[styles.block, size, { borderRadius: r(8) }]} />;
}

const styles = StyleSheet.create({
  block: { backgroundColor: colors.lightGrey, opacity: 0.4 },
});
