import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { NativeAd, NativeAdLook } from '../../platform/ads/types';
import { ShimmerBlock, type ShimmerFill } from '../shimmer/ShimmerBlock';
import { useRuntime } from '../../ui/BuildContext';
import { useSizing } from '../../ui/sizing';
import { colors, fonts, gradients } from '../../ui/theme';

export interface InlineAdSlotProps {
  ad: NativeAd | undefined;
  /** Logical points. */
  boxHeight: number;
  boxColor: string;
  /** How high the ad is drawn; the box height when absent. */
  adHeight?: number;
  placeholderFill: ShimmerFill;
  style?: StyleProp<ViewStyle>;
}

/** Native ads are drawn in the app's own colours and type. */
export const AD_LOOK: NativeAdLook = {
  panel: colors.panel,
  page: colors.page,
  black: colors.black,
  white: colors.white,
  lightGrey: colors.lightGrey,
  gold: gradients.gold[0],
  accent: gradients.accent[1],
  semiBold: fonts.semiBold,
};

/** A rounded box holding a loaded native ad, or a shimmering placeholder of the box's height until it loads. */
export function InlineAdSlot({ ad, boxHeight, boxColor, adHeight, placeholderFill, style }: InlineAdSlotProps) {
  const { NativeAdView } = useRuntime().platform.ads;
  const { r } = useSizing();
  return (
    <View testID="native-ad-slot" style={[styles.box, { height: boxHeight, backgroundColor: boxColor, borderRadius: r(12) }, style]}>
      {ad ? (
        <NativeAdView ad={ad} height={adHeight ?? boxHeight} look={AD_LOOK} />
      ) : (
        <ShimmerBlock testID="native-ad-placeholder" height={boxHeight} fill={placeholderFill} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
