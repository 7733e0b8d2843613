import { LinearGradient } from 'expo-linear-gradient';
import { Image, Platform, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { SelectedIcon } from '../../components/icons';
import { isRightToLeftLayout } from '../../ui/layoutDirection';
import { useSizing } from '../../ui/sizing';
import { colors, gradients } from '../../ui/theme';

export interface ThemeItemProps {
  /** The theme's English name, which names the tile for tests. */
  name: string;
  /** The name shown, already translated. */
  label: string;
  image: ImageSourcePropType;
  isSelected: boolean;
  onTap: () => void;
  /** The tile's width in points; the picture is square within it. */
  width: number;
}

/** A theme tile: the picture, its name under it, an orange ring and a check when chosen. */
export function ThemeItem({ name, label, image, isSelected, onTap, width }: ThemeItemProps) {
  const { w, h, sp, r } = useSizing();
  const ring = w(2);
  const inset = w(4);
  const picture = width - 2 * (ring + inset);
  return (
    <Pressable
      testID={`theme-tile-${name}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: isSelected }}
      onPress={onTap}
      style={{ width }}
    >
      <LinearGradient
        colors={isSelected ? gradients.selectionBorder : ['transparent', 'transparent']}
        style={{ padding: ring, borderRadius: r(14) + ring }}
      >
        <View style={[styles.ground, { borderRadius: r(14), padding: inset }]}>
          <Image source={image} style={{ width: picture, height: picture, borderRadius: r(10) }} resizeMode="cover" />
        </View>
      </LinearGradient>
      {isSelected ? (
        // The check sits in the tile's trailing top corner, mirrored by hand in the browser, whose page direction leaves left and right as they are (phones swap them).
        <View testID={`theme-selected-${name}`} style={[styles.check, { top: -w(4), [Platform.OS === 'web' && isRightToLeftLayout() ? 'left' : 'right']: -w(4) }]}>
          <SelectedIcon size={w(22)} />
        </View>
      ) : null}
      {/* A long name takes a second line rather than losing its end. */}
      <Text numberOfLines={2} style={[styles.name, { fontSize: sp(13), marginTop: h(6) }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ground: { backgroundColor: colors.page },
  check: { position: 'absolute' },
  name: { color: colors.white, textAlign: 'center' },
});
