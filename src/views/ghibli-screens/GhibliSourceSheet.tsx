/*
 * Draws two tappable rows, gallery and camera, and passes the tapped row's source to onChoose. It
 * keeps no state and does not close itself, so what follows a choice is up to the caller.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CameraIcon } from '../../components/icons/CameraIcon';
import { PhotoLibraryIcon } from '../../components/icons/PhotoLibraryIcon';
import { useTranslation } from '../../ui/i18n';
import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';

export type PhotoSource = 'gallery' | 'camera';

/** The bottom sheet of the studio's picture area: the gallery or the camera. */
export function GhibliSourceSheet({ onChoose }: { onChoose: (source: PhotoSource) => void }) {
  const { t } = useTranslation();
  const { w, h, sp, r } = useSizing();
  // Both rows come from this one builder, so their height, padding and gap stay alike. The source
  // also ends the testID: 'camera' gives ghibli-source-camera. The icon comes in as a function
  // because its size, w(24), is worked out here.
  const row = (source: PhotoSource, icon: (size: number) => ReactNode, label: string) => (
    <Pressable
      testID={`ghibli-source-${source}`}
      accessibilityRole="button"
      onPress={() => onChoose(source)}
      style={[styles.row, { minHeight: h(56), paddingHorizontal: w(16), gap: w(32) }]}
    >
      {icon(w(24))}
      <Text style={[styles.label, { fontSize: sp(16) }]}>{label}</Text>
    </Pressable>
  );
  return (
    <View testID="ghibli-source-sheet" style={[styles.sheet, { borderTopLeftRadius: r(20), borderTopRightRadius: r(20), paddingVertical: h(12) }]}>
      {row('gallery', (size) => <PhotoLibraryIcon size={size} />, t('pick_from_gallery'))}
      {row('camera', (size) => <CameraIcon size={size} />, t('take_from_camera'))}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.panel },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { color: colors.white },
});
