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
  /** Faded, ignores taps, and is told to screen readers as unavailable. */
  disabled?: boolean;
}

/** An icon button of a header bar: the icon keeps its drawn size, the target around it is at least 44 × 44. */
export function HeaderIconButton({ testID, label, onPress, children, disabled = false }: HeaderIconButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled ? { disabled: true } : undefined}
      disabled={disabled}
      onPress={onPress}
      style={[styles.target, disabled ? styles.disabled : null]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The faded look of CustomActionButton's disabled state.
  disabled: { opacity: 0.4 },
  target: { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
});
