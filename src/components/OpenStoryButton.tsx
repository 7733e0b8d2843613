import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { useSizing } from '../ui/sizing';
import { colors, gradients } from '../ui/theme';

/**
 * The small blue button drawn on a saved story's card. The card around it takes the tap and is the one control a
 * keyboard or a screen reader meets, so this is only its drawing.
 */
export function OpenStoryButton({ label, testID }: { label: string; testID?: string }) {
  const { w, h, sp, r } = useSizing();
  return (
    <View testID={testID} style={styles.wrap}>
      <LinearGradient colors={gradients.accent} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={{ borderRadius: r(10), paddingHorizontal: w(14), paddingVertical: h(6) }}>
        <Text numberOfLines={1} style={[styles.label, { fontSize: sp(13) }]}>
          {label}
        </Text>
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'flex-start' },
  label: { color: colors.white, fontWeight: '600' },
});
