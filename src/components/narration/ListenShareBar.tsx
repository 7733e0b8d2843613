/*
 * Lays out two equal buttons with an optional status line above them. It holds no playing state of
 * its own: the caller passes `isPlaying` in and is told of taps through the callbacks, while the
 * status line reads the narrator directly.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomActionButton } from '../CustomActionButton';
import { useTranslation } from '../../ui/i18n';
import { useSizing } from '../../ui/sizing';
import { colors, gradients } from '../../ui/theme';
import { ForwardIcon } from '../icons/ForwardIcon';
import { PauseIcon } from '../icons/PauseIcon';
import type { FollowAlong } from '../../services/narration/ReadingPosition';
import { NarrationStatus } from './NarrationStatus';

/**
 * The bottom bar of a story read in one piece: Listen or Pause, and share; above them, when a
 * `narrator` is given, how its narration stands (getting ready, or paused with a way back to the start).
 */
export function ListenShareBar({
  testIDPrefix,
  isPlaying,
  listenIcon,
  onListenPause,
  onShare,
  narrator,
}: {
  /**
   * Becomes `<prefix>-listen` and `<prefix>-share`, so two bars mounted together need different
   * prefixes.
   */
  testIDPrefix: string;
  /**
   * Alone decides the first button's label and icon; the narrator's phase is not consulted, so the
   * caller must keep the two in step.
   */
  isPlaying: boolean;
  /**
   * Drawn only while not playing; the Pause icon is the bar's own.
   */
  listenIcon: (props: { size: number }) => ReactNode;
  /**
   * One callback for both meanings of the button, so the caller decides from its own state whether
   * to start or pause.
   */
  onListenPause: () => void;
  onShare: () => void;
  /**
   * Left out, the status line is not mounted at all.
   */
  narrator?: FollowAlong;
}) {
  const { t } = useTranslation();
  const { w, h } = useSizing();
  return (
    <View style={[styles.bar, { paddingHorizontal: w(8), paddingVertical: h(4) }]}>
      {narrator ? (
        <View style={[styles.status, { paddingHorizontal: w(8) }]}>
          <NarrationStatus narrator={narrator} preparingText="analyzing audio" />
        </View>
      ) : null}
      <View style={styles.buttons}>
        <View style={styles.half}>
          <CustomActionButton
            testID={`${testIDPrefix}-listen`}
            text={t(isPlaying ? 'Pause' : 'Listen')}
            svgIcon={({ size }) => (isPlaying ? <PauseIcon size={size} /> : listenIcon({ size }))}
            gradient={gradients.accent}
            onTap={onListenPause}
          />
        </View>
        <View style={styles.half}>
          <CustomActionButton
            testID={`${testIDPrefix}-share`}
            text={t('share')}
            svgIcon={({ size }) => <ForwardIcon size={size} />}
            gradient={gradients.panel}
            borderGradient={gradients.accent}
            onTap={onShare}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * `half` gives both buttons the same share of the row, however long their translated labels are.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.page, borderTopWidth: 1, borderTopColor: colors.panel },
  status: { flexDirection: 'row' },
  buttons: { flexDirection: 'row' },
  half: { flex: 1 },
});
