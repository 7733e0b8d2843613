/*
 * Draws a tappable card in two layers: a picture filling it and, over the picture's lower edge, a
 * gradient strip with a title and subtitle. The whole card is one button, and the caller supplies
 * the picture, the texts and what a tap does.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import { useSizing } from '../ui/sizing';
import { colors, gradients } from '../ui/theme';

export interface GradientImageCardProps {
  image: ImageSourcePropType;
  title: string;
  subtitle: string;
  /** In design units. */
  height: number;
  onTap: () => void;
  testID?: string;
}

/** A hub card: a picture the card's width, with a blue caption strip across its bottom. */
export function GradientImageCard({ image, title, subtitle, height, onTap, testID }: GradientImageCardProps) {
  const { w, h, sp, r } = useSizing();
  // One radius serves the card, the picture and the strip's two bottom corners, so their curves
  // coincide.
  const radius = r(16);
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={[styles.card, { height: h(height), borderRadius: radius, marginBottom: h(16) }]}>
      <Image source={image} resizeMode="cover" style={[StyleSheet.absoluteFill, styles.picture, { borderRadius: radius }]} />
      <LinearGradient
        colors={gradients.accent}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={[styles.caption, { borderBottomLeftRadius: radius, borderBottomRightRadius: radius, paddingHorizontal: w(14), paddingVertical: h(10) }]}
      >
        <Text numberOfLines={1} style={[styles.title, { fontSize: sp(17) }]}>
          {title}
        </Text>
        <Text numberOfLines={2} style={[styles.subtitle, { fontSize: sp(13), marginTop: h(2) }]}>
          {subtitle}
        </Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The picture is positioned absolutely and takes no part in the layout, which leaves the strip as
 * the only child that flex-end pushes to the bottom. A subtitle on two lines makes the strip grow
 * upwards over the picture.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden', justifyContent: 'flex-end', backgroundColor: colors.panel },
  picture: { width: '100%', height: '100%' },
  caption: {},
  title: { color: colors.white, fontWeight: '700' },
  subtitle: { color: colors.white, opacity: 0.9 },
});
