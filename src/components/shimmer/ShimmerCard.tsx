/*
 * Composes still placeholder blocks into a row; all measures are design units that the sizing hook
 * scales, so the block and the column of bars keep equal heights.
 */
import { StyleSheet, View } from 'react-native';

import { useSizing } from '../../ui/sizing';
import { ShimmerPlaceholder } from './ShimmerPlaceholder';

/** A card-shaped placeholder: an 80-unit square beside three bars sharing its height, the last one short. */
export function ShimmerCard({ testID = 'shimmer-card' }: { testID?: string }) {
  const { w, h } = useSizing();
  return (
    <View testID={testID} style={styles.row}>
      <ShimmerPlaceholder height={80} width={80} />
      <View style={[styles.bars, { marginLeft: w(10), height: h(80) }]}>
        <View style={styles.bar}>
          <ShimmerPlaceholder />
        </View>
        <View style={[styles.bar, { marginTop: h(10) }]}>
          <ShimmerPlaceholder />
        </View>
        <View style={[styles.bar, { marginTop: h(10) }]}>
          <ShimmerPlaceholder width={50} />
        </View>
      </View>
    </View>
  );
}

/**
 * The bars share what the two 10-unit gaps leave of the column: (80 - 20) / 3 = 20 units each.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', width: '100%' },
  bars: { flex: 1 },
  bar: { flex: 1 },
});
