import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

/** The smallest tap target a finger hits reliably, in points. */
export const MIN_TOUCH_TARGET = 44;

export interface HeaderIconButtonProps {
  testID: string;
  /** What a screen reader says, already translated. */
  label: string;
  onPress: () => void;
  children: ReactNode;
}

/** An icon button of a header bar: the icon keeps its drawn size, the target around it is at least 44 × 44. */
export function HeaderIconButton({ testID, label, onPress, children }: HeaderIconButtonProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.target}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
});
