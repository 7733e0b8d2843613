/*
 * Supplies the two pieces of a question dialog: a card with title and message, and a row of two
 * answer buttons that can be passed as its children. Neither piece keeps state or closes the
 * dialog; each answer carries its own callback.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CustomActionButton } from './CustomActionButton';
import { useSizing } from '../ui/sizing';
import { colors, gradients } from '../ui/theme';

/** The card of a dialog that asks one question: its title, what it asks, then the answers under it. */
export function QuestionCard({ testID, title, message, messageGap = 12, children }: { testID: string; title: string; message: string; messageGap?: number; children: ReactNode }) {
  const { w, h, sp, r } = useSizing();
  return (
    <View testID={testID} accessibilityRole="alert" style={[styles.card, { width: w(330), borderRadius: r(20), padding: w(20) }]}>
      <Text style={[styles.title, { fontSize: sp(20), marginBottom: h(12) }]}>{title}</Text>
      <Text style={[styles.body, { fontSize: sp(15), marginBottom: h(messageGap) }]}>{message}</Text>
      {children}
    </View>
  );
}

/** Two answers side by side; the first is the quiet one. */
export function AnswerPair({ quiet, strong }: { quiet: AnswerProps; strong: AnswerProps & { accent?: boolean } }) {
  // An accented answer gets the accent fill and no border; the other gets the page fill inside an
  // accent ring. CustomActionButton takes the ring out of its minimum height, so both kinds start
  // equally tall.
  const answer = ({ testID, text, onTap }: AnswerProps, accent: boolean) => (
    <View style={styles.half}>
      <CustomActionButton
        testID={testID}
        text={text}
        gradient={accent ? gradients.accent : gradients.page}
        borderGradient={accent ? undefined : gradients.accent}
        onTap={onTap}
      />
    </View>
  );
  // The strong answer is accented unless the caller passes false, in which case both look quiet.
  return (
    <View style={styles.row}>
      {answer(quiet, false)}
      {answer(strong, strong.accent ?? true)}
    </View>
  );
}

interface AnswerProps {
  testID: string;
  text: string;
  onTap: () => void;
}

/**
 * Each half takes an equal share of the row, and the buttons, given no width, fill it.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.panel },
  title: { color: colors.white, fontWeight: '700', textAlign: 'center' },
  body: { color: colors.white, textAlign: 'center' },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
});
