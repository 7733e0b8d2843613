import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { useSizing } from '../../ui/sizing';
import { colors } from '../../ui/theme';
import { ScreenHeading } from '../../ui/ScreenHeading';

// The page colour fully transparent, so the fade does not pass through grey.
const PAGE_CLEAR = `${colors.page}00`;

/** One illustrated page: the picture fading into the page, the title and subtitle near the bottom. */
export function OnBoardingPage({
  picture,
  title,
  subtitle,
  isCurrent,
  width,
  testID,
}: {
  picture: ImageSourcePropType;
  title: string;
  subtitle: string;
  /** The page shown: its title is the screen's heading, the others' are not. */
  isCurrent: boolean;
  width: number;
  testID: string;
}) {
  const Title = isCurrent ? ScreenHeading : Text;
  const { w, h, sp } = useSizing();
  return (
    <View testID={testID} style={[styles.page, { width }]}>
      <View style={{ height: h(640) }}>
        <Image source={picture} resizeMode="cover" style={styles.picture} />
        <LinearGradient
          colors={[PAGE_CLEAR, colors.page]}
          locations={[0.5165, 0.7449]}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
      </View>
      <View style={[styles.texts, { bottom: h(44), paddingHorizontal: w(24) }]}>
        <Title style={[styles.title, { fontSize: sp(20) }]}>{title}</Title>
        <Text style={[styles.subtitle, { fontSize: sp(16), marginTop: h(8) }]}>{subtitle}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  texts: { position: 'absolute', left: 0, right: 0 },
  title: { color: colors.white, textAlign: 'center', fontWeight: '700' },
  subtitle: { color: colors.white, textAlign: 'center' },
});
