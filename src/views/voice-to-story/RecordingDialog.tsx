/*
 * Draws the recording dialog around a RecordingSession that the voice page owns. The session holds
 * the flag and the counted seconds, and the main button's label, icon and action all follow that
 * flag. Stopping with the main button waits for the page to take the file before closing, the
 * check icon closes without waiting, and the close icon discards the recording.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CheckIcon } from '../../components/icons/CheckIcon';
import { CloseIcon } from '../../components/icons/CloseIcon';
import { MicrophoneIcon } from '../../components/icons/MicrophoneIcon';
import { RecordingIllustration } from '../../components/icons/RecordingIllustration';
import { StopIcon } from '../../components/icons/StopIcon';
import { useWatchInstance } from '../../providers/hooks';
import { useBuildContext } from '../../ui/BuildContext';
import { CustomActionButton } from '../../components/CustomActionButton';
import { MIN_TOUCH_TARGET } from '../../components/HeaderIconButton';
import { useSizing } from '../../ui/sizing';
import { colors, gradients } from '../../ui/theme';
import { useOneAtATime } from '../../ui/useOneAtATime';
import type { RecordingSession } from './RecordingSession';
import { _formatDuration } from './voiceFiles';

/** Starts and stops a recording, counting its seconds; only its own icons close it. */
export function RecordingDialog({ session, close }: { session: RecordingSession; close: () => void }) {
  const context = useBuildContext();
  const { w, h, sp, r } = useSizing();
  // The session stays the same object while its fields change, so without this subscription
  // neither the seconds nor the flag would redraw the dialog.
  useWatchInstance(session);
  // A second tap while the microphone is being opened must not start a second recording.
  const once = useOneAtATime();

  const onMain = () =>
    once(async () => {
      if (!session.isRecording) {
        await session.startRecording();
        void context.analytics.logEvent('voice_recording_started', { source: 'voice_to_story' });
      } else {
        // Awaited, so the page has loaded the file, or the failure has been recorded, before the
        // dialog closes.
        await session.stopRecording();
        void context.analytics.logEvent('voice_recording_stopped', { source: 'voice_to_story' });
        close();
      }
      // Neither startRecording nor stopRecording changes isRecording; this flip after either
      // branch does. After a stop it returns the flag to false for the next dialog on the same
      // session.
      session.toggleRecording();
    });

  const onCheck = () => {
    // With nothing recording there is no file to take, so the tap is ignored and the dialog stays
    // open.
    if (!session.isRecording) return;
    // Not awaited: the dialog closes while the file is still being finished and loaded.
    // stopRecording itself catches a failure of either.
    void session.stopRecording();
    close();
  };

  const onClose = () => {
    // Ends the recording without calling the page's handler and resets the flag, so a reopened
    // dialog offers "start" again.
    session.discard();
    close();
  };

  // For example, with an icon of 24 and a target of 44 the margin would be -(44 - 24) / 2 = -10 on
  // each side, so the row still measures 24. Once the icon outgrows the target, Math.max holds the
  // margin at zero.
  const iconSize = w(24);
  // The icons stay drawn at their size; their targets reach into the card's padding instead of growing the row.
  const iconTarget = { margin: -Math.max(0, (MIN_TOUCH_TARGET - iconSize) / 2) };
  return (
    <View testID="recording-dialog" style={[styles.card, { width: w(335), borderRadius: r(20), padding: w(16), paddingBottom: h(20) }]}>
      <View style={styles.topRow}>
        <Pressable testID="recording-close" accessibilityRole="button" accessibilityLabel={context.t('close')} onPress={onClose} style={[styles.icon, iconTarget]}>
          <CloseIcon size={iconSize} />
        </Pressable>
        <Text style={[styles.heading, { fontSize: sp(18) }]}>{context.t('record')}</Text>
        <Pressable testID="recording-check" accessibilityRole="button" accessibilityLabel={context.t('done')} onPress={onCheck} style={[styles.icon, iconTarget]}>
          <CheckIcon size={iconSize} />
        </Pressable>
      </View>
      <View style={[styles.middle, { marginTop: h(20) }]}>
        <RecordingIllustration size={w(140)} />
        <Text testID="recording-elapsed" style={[styles.elapsed, { fontSize: sp(28), marginTop: h(16) }]}>
          {_formatDuration(session.elapsedSeconds)}
        </Text>
      </View>
      <View style={{ marginTop: h(16) }}>
        <CustomActionButton
          testID="recording-main"
          text={context.t(session.isRecording ? 'stop' : 'start')}
          icon={({ size }) => (session.isRecording ? <StopIcon size={size} /> : <MicrophoneIcon size={size} />)}
          gradient={gradients.accent}
          onTap={onMain}
        />
      </View>
    </View>
  );
}

/**
 * Tabular digits share one width, so the centred time does not shift as the seconds change.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.panel },
  icon: { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { color: colors.white, fontWeight: '700' },
  middle: { alignItems: 'center' },
  elapsed: { color: colors.white, fontWeight: '600', fontVariant: ['tabular-nums'] },
});
