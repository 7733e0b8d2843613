import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useSizing } from '../../ui/sizing';
import { colors, gradients } from '../../ui/theme';

export interface WordsSelectionContainerProps {
  title: string;
  subtitle: string;
  isSelected: boolean;
  onTap: () => void;
  testID?: string;
}

/**
 * One length option; it takes an equal share of its row. The subtitle shrinks a little where the platform can
 * shrink it, then takes a second line rather than losing a word.
 */
export function WordsSelectionContainer({ title, subtitle, isSelected, onTap, testID }: WordsSelectionContainerProps) {
  const { w, h, sp, r } = useSizing();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityState={{ selected: isSelected }} onPress={onTap} style={styles.share}>
      <LinearGradient
        colors={isSelected ? gradients.accent : gradients.panel}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={[styles.box, { borderRadius: r(14), paddingVertical: h(18), paddingHorizontal: w(12) }]}
      >
        <Text style={[styles.title, { fontSize: sp(16) }]}>{title}</Text>
        <Text
          numberOfLines={2}
          adjustsFontSizeToFit
          minimumFontScale={12 / 14}
          style={[styles.subtitle, { fontSize: sp(14), marginTop: h(4) }]}
        >
          {subtitle}
        </Text>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  share: { flex: 1 },
  // Both boxes of a row as tall as the taller, when one subtitle takes two lines.
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.white, fontWeight: '700' },
  subtitle: { color: colors.white, opacity: 0.85, textAlign: 'center' },
});
