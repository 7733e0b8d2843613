/*
 * Gives wizard pages their three opening texts: step label, heading and explanation. Each takes
 * finished text, so a caller holding translation keys translates them first, as `WizardStepPage`
 * does.
 */
import { StyleSheet, Text } from 'react-native';

import { useSizing } from '../ui/sizing';
import { colors, fonts } from '../ui/theme';
import { ScreenHeading } from '../ui/ScreenHeading';

/** The small capitals line that says where the user is in a wizard. */
export function StepLabel({ text }: { text: string }) {
  const { sp, h } = useSizing();
  return <Text style={[styles.step, { fontSize: sp(13), marginBottom: h(6) }]}>{text}</Text>;
}

export function Heading({ text }: { text: string }) {
  const { sp, h } = useSizing();
  return <ScreenHeading style={[styles.heading, { fontSize: sp(24), marginBottom: h(8) }]}>{text}</ScreenHeading>;
}

export function Explanation({ text }: { text: string }) {
  const { sp, h } = useSizing();
  // The line height goes through the same `sp` as the font size, so the lines keep their 20 to 14
  // proportion.
  return <Text style={[styles.explanation, { fontSize: sp(14), lineHeight: sp(20), marginBottom: h(16) }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  step: { color: colors.link, letterSpacing: 1, ...fonts.semiBold },
  heading: { color: colors.white, fontWeight: '700' },
  explanation: { color: colors.hint },
});
