import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomActionButton } from '../CustomActionButton';
import { useTranslation } from '../../ui/i18n';
import { useSizing } from '../../ui/sizing';
import { colors, gradients } from '../../ui/theme';
import { ForwardIcon } from '../icons/ForwardIcon';
import { PauseIcon } from '../icons/PauseIcon';

/** The bottom bar of a story read in one piece: Listen or Pause, and share. */
export function ListenShareBar({
  testIDPrefix,
  isPlaying,
  listenIcon,
  onListenPause,
  onShare,
}: {
  testIDPrefix: string;
  isPlaying: boolean;
  listenIcon: (props: { size: number }) => ReactNode;
  onListenPause: () => void;
  onShare: () => void;
}) {
  const { t } = useTranslation();
  const { w, h } = useSizing();
  return (
    <View style={[styles.bar, { paddingHorizontal: w(8), paddingVertical: h(4) }]}>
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
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: colors.page, borderTopWidth: 1, borderTopColor: colors.panel },
  half: { flex: 1 },
});
