import { LinearGradient } from 'expo-linear-gradient';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { isRightToLeftLayout } from '../ui/layoutDirection';
import { useSizing } from '../ui/sizing';
import { colors, gradients } from '../ui/theme';

export interface LanguageItemProps {
  /** Already translated. */
  name: string;
  isSelected: boolean;
  onTap: () => void;
  testID?: string;
}

// The gold gradient at a quarter strength, for the selected row's frame.
const SELECTED_FRAME = ['rgba(249, 217, 118, 0.25)', 'rgba(224, 165, 38, 0.25)'] as const;

/**
 * The names are English words, which the browser sets from the left even in a right-to-left row;
 * phones swap left and right by themselves in a right-to-left layout.
 */
function leadingAlign(): 'left' | 'right' {
  return Platform.OS === 'web' && isRightToLeftLayout() ? 'right' : 'left';
}

/** One row of a single choice: a name and a radio mark, framed in gold when chosen. */
export function LanguageItem({ name, isSelected, onTap, testID }: LanguageItemProps) {
  const { w, h, sp, r } = useSizing();
  const radius = r(12);
  const mark = w(22);
  return (
    <Pressable testID={testID} accessibilityRole="radio" accessibilityState={{ checked: isSelected }} aria-checked={isSelected} onPress={onTap} style={{ marginBottom: h(10) }}>
      <LinearGradient
        colors={isSelected ? SELECTED_FRAME : gradients.page}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={[styles.row, { borderRadius: radius, paddingHorizontal: w(16), gap: w(12), height: h(52) }, isSelected ? styles.selected : styles.idle]}
      >
        <Text numberOfLines={1} style={[styles.name, { fontSize: sp(16), textAlign: leadingAlign() }]}>
          {name}
        </Text>
        {isSelected ? (
          <LinearGradient colors={gradients.gold} style={[styles.radio, { width: mark, height: mark, borderRadius: mark / 2 }]}>
            <View style={[styles.dot, { width: mark * 0.4, height: mark * 0.4, borderRadius: mark * 0.2 }]} />
          </LinearGradient>
        ) : (
          <View style={[styles.radio, styles.radioEmpty, { width: mark, height: mark, borderRadius: mark / 2 }]} />
        )}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderWidth: 1 },
  selected: { borderColor: '#E0A526' },
  idle: { borderColor: colors.track },
  name: { flex: 1, color: colors.white, fontWeight: '600' },
  radio: { alignItems: 'center', justifyContent: 'center' },
  radioEmpty: { borderWidth: 2, borderColor: colors.hint },
  dot: { backgroundColor: colors.page },
});
