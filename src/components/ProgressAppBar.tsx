/*
 * Lays out a bar in three parts: a back arrow, a centred progress track, and an empty view at the
 * far end. The caller owns the progress and the back action; nothing is stored or animated here.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '../ui/i18n';
import { useSizing } from '../ui/sizing';
import { colors, gradients } from '../ui/theme';
import { HeaderIconButton, MIN_TOUCH_TARGET } from './HeaderIconButton';
import { BackArrowIcon } from './icons';

/**
 * A wizard's app bar: the back arrow and, as its title, a progress bar 8 units high whose accent fill covers
 * `fraction` of the grey track. `testID` names the arrow `<testID>-back` and the bar `<testID>-progress`.
 */
export function ProgressAppBar({ testID, fraction, onBack, trackWidth = 119 }: { testID: string; fraction: number; onBack: () => void; trackWidth?: number }) {
  const { w, h } = useSizing();
  const { t } = useTranslation();
  // The empty view at the end is as wide as the arrow's minimum target, which keeps the track
  // centred in the bar and not in the space beside the arrow. A fraction above 1 is cut to a full
  // track: 0.5 fills 50 %, 1.2 fills 100 %.
  return (
    <View style={[styles.bar, { height: h(56), paddingHorizontal: w(8) }]}>
      <HeaderIconButton testID={`${testID}-back`} label={t('back')} onPress={onBack}>
        <BackArrowIcon size={w(24)} />
      </HeaderIconButton>
      <View style={styles.titleArea} pointerEvents="none">
        <View testID={`${testID}-progress`} style={[styles.track, { width: w(trackWidth), height: h(8), borderRadius: h(4) }]}>
          <LinearGradient
            testID={`${testID}-progress-fill`}
            colors={gradients.accent}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={{ width: `${Math.min(fraction, 1) * 100}%`, height: '100%', borderRadius: h(4) }}
          />
        </View>
      </View>
      <View style={{ width: MIN_TOUCH_TARGET }} />
    </View>
  );
}

/**
 * Hiding the overflow keeps the fill inside the track's rounded ends.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: 'transparent' },
  titleArea: { flex: 1, alignItems: 'center' },
  track: { backgroundColor: colors.track, overflow: 'hidden' },
});
