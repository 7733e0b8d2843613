import { StyleSheet, Text, View } from 'react-native';

import { CustomActionButton } from '../../components/CustomActionButton';
import { useTranslation } from '../../ui/i18n';
import { useSizing } from '../../ui/sizing';
import { colors, gradients } from '../../ui/theme';

/** Asks before the app is left: "cancel" answers false, "exit" true. */
export function ExitDialog({ onAnswer }: { onAnswer: (leave: boolean) => void }) {
  const { t } = useTranslation();
  const { w, h, sp, r } = useSizing();
  return (
    <View testID="exit-dialog" accessibilityRole="alert" style={[styles.card, { width: w(330), borderRadius: r(20), padding: w(20) }]}>
      <Text style={[styles.title, { fontSize: sp(20), marginBottom: h(12) }]}>{t('exit_app')}</Text>
      <Text style={[styles.body, { fontSize: sp(15), marginBottom: h(16) }]}>{t('exit_prompt')}</Text>
      <View style={styles.row}>
        <View style={styles.half}>
          <CustomActionButton testID="exit-cancel" text={t('cancel')} gradient={gradients.page} borderGradient={gradients.accent} onTap={() => onAnswer(false)} />
        </View>
        <View style={styles.half}>
          <CustomActionButton testID="exit-confirm" text={t('exit')} gradient={gradients.accent} onTap={() => onAnswer(true)} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.panel },
  title: { color: colors.white, fontWeight: '700', textAlign: 'center' },
  body: { color: colors.white, textAlign: 'center' },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
});
