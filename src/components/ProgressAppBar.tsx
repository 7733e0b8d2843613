import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { useSizing } from '../ui/sizing';
import { colors, gradients } from '../ui/theme';
import { BackArrowIcon } from './icons';

/**
 * A wizard's app bar: the back arrow and, as its title, a progress bar 8 units high whose accent fill covers
 * `fraction` of the grey track. `testID` names the arrow `<testID>-back` and the bar `<testID>-progress`.
 */
export function ProgressAppBar({ testID, fraction, onBack, trackWidth = 119 }: { testID: string; fraction: number; onBack: () => void; trackWidth?: number }) {
  const { w, h } = useSizing();
  return (
    <View style={[styles.bar, { height: h(56), paddingHorizontal: w(8) }]}>
      <Pressable testID={`${testID}-back`} accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={{ padding: w(8) }}>
        <BackArrowIcon size={w(24)} />
      </Pressable>
      <View style={styles.titleArea} pointerEvents="none">
        <View testID={`${testID}-progress`} style={[styles.track, { width: w(trackWidth), height: h(8), borderRadius: h(4) }]}>
          <LinearGradient
            testID={`${testID}-progress-fill`}
            colors={gradients.accent}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={{ width: `${Math.min(fraction, 1) * 100}%`, height: '100%', borderRadius: h(4) }}
          />
        </View>
      </View>
      <View style={{ width: w(40) }} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: 'transparent' },
  titleArea: { flex: 1, alignItems: 'center' },
  track: { backgroundColor: colors.track, overflow: 'hidden' },
});
