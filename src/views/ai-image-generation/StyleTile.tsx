/*
 * Draws one tappable tile of a style picker. It keeps no state of its own: the parent says whether
 * the tile is chosen and hears of a tap through onTap. The translated label serves both as the
 * visible name and as the name a screen reader speaks.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../ui/i18n';
import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';
import type { ImageStyle } from '../../flows/pictures/imageStyles';

/** A style: its picture with rounded corners, its name under it, a blue border when chosen. */
export function StyleTile({
  entry,
  isSelected,
  onTap,
  pictureWidth,
  pictureHeight,
}: {
  entry: ImageStyle;
  isSelected: boolean;
  onTap: () => void;
  pictureWidth: number;
  pictureHeight: number;
}) {
  const { w, h, sp, r } = useSizing();
  const { t } = useTranslation();
  const label = t(entry.label);
  // The border keeps its width when not chosen and only turns transparent, so choosing a tile does
  // not move or resize its picture. The image gives up that width on both sides: with a border of
  // 2 and a pictureWidth of 100 it is 96 wide.
  const border = w(2);
  return (
    <Pressable
      testID={`style-tile-${entry.name}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: isSelected }}
      onPress={onTap}
      style={{ width: pictureWidth }}
    >
      <View style={[styles.frame, { borderWidth: border, borderColor: isSelected ? colors.selectionBlue : 'transparent', borderRadius: r(12) }]}>
        <Image source={entry.image} resizeMode="cover" style={{ width: pictureWidth - 2 * border, height: pictureHeight - 2 * border, borderRadius: r(10) }} />
      </View>
      <Text numberOfLines={2} style={[styles.name, { fontSize: sp(13), marginTop: h(6) }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  name: { color: colors.white, textAlign: 'center' },
});
