import { StyleSheet, Text, View } from 'react-native';

import { CustomActionButton } from '../../components/CustomActionButton';
import { useTranslation } from '../../ui/i18n';
import { useSizing } from '../../ui/sizing';
import { colors, gradients } from '../../ui/theme';

/** What the reader chose when leaving a story that is not saved; staying closes the dialog with none. */
export type LeaveChoice = 'save' | 'leave';

/** Asks before a story that is not saved is closed: save it, leave it, or stay with it. */
export function LeaveStoryDialog({ onChoose }: { onChoose: (choice?: LeaveChoice) => void }) {
  const { t } = useTranslation();
  const { w, h, sp, r } = useSizing();
  return (
    <View testID="leave-story-dialog" accessibilityRole="alert" style={[styles.card, { width: w(330), borderRadius: r(20), padding: w(20) }]}>
      <Text style={[styles.title, { fontSize: sp(20), marginBottom: h(12) }]}>{t('leave_story_title')}</Text>
      <Text style={[styles.body, { fontSize: sp(15), marginBottom: h(12) }]}>{t('leave_story_message')}</Text>
      <CustomActionButton testID="leave-story-save" text={t('leave_story_save')} gradient={gradients.accent} onTap={() => onChoose('save')} />
      <View style={styles.row}>
        <View style={styles.half}>
          <CustomActionButton testID="leave-story-stay" text={t('leave_story_stay')} gradient={gradients.page} borderGradient={gradients.accent} onTap={() => onChoose()} />
        </View>
        <View style={styles.half}>
          <CustomActionButton testID="leave-story-leave" text={t('leave_story_leave')} gradient={gradients.page} borderGradient={gradients.accent} onTap={() => onChoose('leave')} />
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
