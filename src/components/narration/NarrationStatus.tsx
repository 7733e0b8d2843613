/*
 * Turns the narrator's current reading into a spinner row, a start-over button or nothing. It
 * keeps no state: `useReading` supplies the phase and resume position, and a press goes straight
 * back to the narrator, whose next phase decides what shows.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { FollowAlong } from '../../services/narration/ReadingPosition';
import { useTranslation } from '../../ui/i18n';
import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';
import { MIN_TOUCH_TARGET } from '../HeaderIconButton';
import { RegenerateIcon } from '../icons/RegenerateIcon';
import { logger } from '../../logger';
import { useReading } from './useReading';

const log = logger('NarrationStatus');

/**
 * A small line beside the story about its narration: a spinner while the voice gets ready, which
 * covers nothing, and after a pause part-way a control to read again from the beginning.
 */
export function NarrationStatus({ narrator, preparingText = 'Analyzing story...' }: { narrator: FollowAlong; preparingText?: string }) {
  const { t } = useTranslation();
  const { w, h, sp } = useSizing();
  const reading = useReading(narrator);
  // The hooks all run above this first return, since React needs them called in the same order on
  // every render.
  if (reading.phase === 'starting') {
    return (
      <View testID="narration-preparing" role="status" accessibilityLiveRegion="polite" style={[styles.row, { gap: w(8), minHeight: MIN_TOUCH_TARGET, marginTop: h(4) }]}>
        <ActivityIndicator size="small" color={colors.link} />
        <Text style={[styles.hint, { fontSize: sp(14) }]}>{t(preparingText)}</Text>
      </View>
    );
  }
  // A pause at offset 0 has nothing to go back over, so no button shows; a pause in a sentence
  // starting at 18 brings it up.
  if (reading.phase !== 'paused' || reading.resumeAt === 0) return null;
  // A press handler has nobody to hand a rejection to, so a failed restart is caught here and only
  // logged at debug level; this component shows no message for it.
  const startOver = () => void narrator.startOver().catch((error: unknown) => log.debug(`🔇 Not started again: ${String(error)}`));
  return (
    <View style={[styles.row, { marginTop: h(4) }]}>
      <Pressable
        testID="narration-start-over"
        accessibilityRole="button"
        onPress={startOver}
        style={[styles.row, { gap: w(6), minHeight: MIN_TOUCH_TARGET, paddingHorizontal: w(4) }]}
      >
        <RegenerateIcon size={w(18)} color={colors.link} />
        <Text style={[styles.link, { fontSize: sp(14) }]}>{t('narration_start_over')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `row` serves the outer line and the button inside it, so a change to it moves both.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  hint: { color: colors.hint },
  link: { color: colors.link, fontWeight: '600' },
});
