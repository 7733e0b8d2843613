/*
 * Draws `count` slots and gives the active look to the one whose index equals `currentIndex`; an
 * index outside 0 to `count - 1` lights none. Both looks are nested views over the same accent
 * gradient.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { colors, gradients } from '../../ui/theme';

/** A centred row of dots: the active one a gradient ring around a gradient centre. */
export function CustomDotIndicator({ currentIndex, count }: { currentIndex: number; count: number }) {
  return (
    <View style={styles.row}>
      {Array.from({ length: count }, (_, index) => (
        <View key={index} testID={`onboarding-dot-${index}`} style={styles.slot}>
          {index === currentIndex ? <ActiveDot /> : <Dot />}
        </View>
      ))}
    </View>
  );
}

/**
 * The 24-point disc has 2 points of padding, so the 20-point disc inside covers all but its rim;
 * the 14-point centre then leaves a gap of 3 points all round.
 */
function ActiveDot() {
  return (
    <LinearGradient testID="onboarding-dot-active" colors={gradients.accent} style={styles.ring}>
      <View style={styles.ringGap}>
        <LinearGradient colors={gradients.accent} style={styles.centre} />
      </View>
    </LinearGradient>
  );
}

/**
 * The half-transparent white veil pales the gradient, and the dot's hidden overflow clips that
 * square veil to the circle.
 */
function Dot() {
  return (
    <LinearGradient colors={gradients.accent} style={styles.dot}>
      <View style={styles.dotVeil} />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  slot: { marginHorizontal: 5, alignItems: 'center', justifyContent: 'center' },
  ring: { width: 24, height: 24, borderRadius: 12, padding: 2 },
  // The page shows between the ring and its centre.
  ringGap: { flex: 1, borderRadius: 10, backgroundColor: colors.page, alignItems: 'center', justifyContent: 'center' },
  centre: { width: 14, height: 14, borderRadius: 7 },
  dot: { width: 10, height: 10, borderRadius: 5, overflow: 'hidden' },
  dotVeil: { flex: 1, backgroundColor: 'rgba(255, 255, 255, 0.5)' },
});
