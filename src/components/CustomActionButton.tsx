import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useSizing } from '../ui/sizing';
import { colors, fonts, type Gradient } from '../ui/theme';
import { MIN_TOUCH_TARGET } from './HeaderIconButton';

export interface CustomActionButtonProps {
  /** Already translated. */
  text: string;
  /** A glyph drawn before the label, white, 24 units. */
  icon?: (props: { size: number; color: string }) => ReactNode;
  /** A vector picture drawn after the icon, 24 × 24 units. */
  svgIcon?: (props: { size: number }) => ReactNode;
  gradient: Gradient;
  onTap?: () => void;
  /** Height as a fraction of the screen height. */
  heightFactor?: number;
  textStyle?: TextStyle;
  /** Weight of the label; the semi-bold face when absent. */
  fontWeight?: TextStyle['fontWeight'];
  borderGradient?: Gradient;
  /** Width in design units; the button fills its parent when absent. */
  width?: number;
  testID?: string;
  /**
   * Told how many lines the label takes when it may take as many as it needs: a caller that lays buttons
   * side by side can then give a long label more room. Without it the label stops at two lines.
   */
  onLabelLines?: (lines: number) => void;
  /** Shown faded, ignores taps, and is told to screen readers as unavailable. */
  disabled?: boolean;
}

/** The rounded gradient button of nearly every primary action. */
export function CustomActionButton({
  text,
  icon,
  svgIcon,
  gradient,
  onTap,
  heightFactor = 0.064,
  textStyle,
  fontWeight,
  borderGradient,
  width,
  testID,
  onLabelLines,
  disabled = false,
}: CustomActionButtonProps) {
  const { w, r, sp, screenHeight } = useSizing();
  const ring = borderGradient ? w(1.5) : 0;
  // Short screens would scale it under what a finger hits reliably.
  const height = Math.max(MIN_TOUCH_TARGET, screenHeight * heightFactor);
  const radius = r(16);
  const labelSize = textStyle?.fontSize ?? sp(16);
  const lineHeight = labelSize * LABEL_LINE_HEIGHT;

  const body = (
    <LinearGradient
      colors={gradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      // At least its height: a label given more lines makes the button taller rather than spilling out of it.
      style={[styles.body, { borderRadius: radius, paddingHorizontal: w(10), minHeight: height - ring * 2, backgroundColor: gradient[0] }]}
    >
      {/* A gap, not a margin, keeps the icon off its label right to left as well. */}
      <View style={[styles.row, { columnGap: w(6) }]}>
        {icon ? <View>{icon({ size: w(24), color: colors.white })}</View> : null}
        {svgIcon ? <View style={{ width: w(24), height: w(24) }}>{svgIcon({ size: w(24) })}</View> : null}
        {/* A label too long for one line takes a second one rather than losing its end. */}
        <Text
          numberOfLines={onLabelLines ? undefined : 2}
          onLayout={onLabelLines ? (event) => onLabelLines(Math.round(event.nativeEvent.layout.height / lineHeight)) : undefined}
          style={[{ fontSize: sp(16) }, textStyle, styles.label, fontWeight ? { fontWeight } : null, onLabelLines ? { lineHeight } : null]}
        >
          {text}
        </Text>
      </View>
    </LinearGradient>
  );

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={disabled ? { disabled: true } : undefined}
      disabled={disabled}
      onPress={onTap}
      style={{ margin: w(8), width: width === undefined ? undefined : w(width), opacity: disabled ? DISABLED_OPACITY : 1 }}
    >
      {borderGradient ? (
        <LinearGradient colors={borderGradient} style={{ padding: ring, borderRadius: radius + ring }}>
          {body}
        </LinearGradient>
      ) : (
        body
      )}
    </Pressable>
  );
}

/** How faded a button that cannot be used is. */
export const DISABLED_OPACITY = 0.4;

// The line height a label is measured by when its lines are counted.
const LABEL_LINE_HEIGHT = 1.3;

const styles = StyleSheet.create({
  body: { justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // The semi-bold face, unless the caller asks for another weight.
  label: { color: colors.white, ...fonts.semiBold, flexShrink: 1, textAlign: 'center' },
});
