import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useSizing } from '../ui/sizing';
import { colors, gradients } from '../ui/theme';

/** The small blue button on a saved story's card. */
export function OpenStoryButton({ label, onTap, testID }: { label: string; onTap: () => void; testID?: string }) {
  const { w, h, sp, r } = useSizing();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={styles.wrap}>
      <LinearGradient colors={gradients.accent} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={{ borderRadius: r(10), paddingHorizontal: w(14), paddingVertical: h(6) }}>
        <Text numberOfLines={1} style={[styles.label, { fontSize: sp(13) }]}>
          {label}
        </Text>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'flex-start' },
  label: { color: colors.white, fontWeight: '600' },
});
