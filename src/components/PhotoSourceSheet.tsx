/*
 * Offers the gallery and the camera as two rows of a sheet and reports the chosen one to the
 * caller. It neither picks a photo nor closes itself; what follows a tap is up to the callback.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CameraIcon } from './icons/CameraIcon';
import { PhotoLibraryIcon } from './icons/PhotoLibraryIcon';
import { useBuildContext } from '../ui/BuildContext';
import { useSizing } from '../ui/sizing';
import { colors } from '../ui/theme';

/**
 * These values are also the endings of the entries' test ids, so renaming one changes the id its
 * row is found by.
 */
export type PhotoSource = 'gallery' | 'camera';

/** A bottom sheet with one entry per place a photo can come from; `testID` names it, and `<testID>-<source>` its entries. */
export function PhotoSourceSheet({ testID, onChoose }: { testID: string; onChoose: (source: PhotoSource) => void }) {
  const context = useBuildContext();
  const { w, h, sp, r } = useSizing();
  // Takes the icon as a function of its size, so the row sets one size, w(24), for both. The
  // height is a minimum, which lets a label that wraps make its row taller.
  const entry = (source: PhotoSource, icon: (size: number) => ReactNode, label: string) => (
    <Pressable
      testID={`${testID}-${source}`}
      accessibilityRole="button"
      onPress={() => onChoose(source)}
      style={[styles.entry, { minHeight: h(56), paddingHorizontal: w(16), gap: w(32) }]}
    >
      {icon(w(24))}
      <Text style={[styles.label, { fontSize: sp(16) }]}>{label}</Text>
    </Pressable>
  );
  return (
    <View testID={`${testID}-sheet`} style={[styles.sheet, { borderTopLeftRadius: r(20), borderTopRightRadius: r(20), paddingVertical: h(12) }]}>
      {entry('gallery', (size) => <PhotoLibraryIcon size={size} />, context.t('pick_from_gallery'))}
      {entry('camera', (size) => <CameraIcon size={size} />, context.t('take_from_camera'))}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.panel },
  entry: { flexDirection: 'row', alignItems: 'center' },
  label: { color: colors.white },
});
