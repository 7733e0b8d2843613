import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { NativeAd } from '../../platform/ads/types';
import { ShimmerBlock, type ShimmerFill } from '../shimmer/ShimmerBlock';
import { useRuntime } from '../../ui/BuildContext';
import { useSizing } from '../../ui/sizing';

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

/** A rounded box holding a loaded native ad, or a shimmering placeholder of the box's height until it loads. */
export function InlineAdSlot({ ad, boxHeight, boxColor, adHeight, placeholderFill, style }: InlineAdSlotProps) {
  const { NativeAdView } = useRuntime().platform.ads;
  const { r } = useSizing();
  return (
    <View testID="native-ad-slot" style={[styles.box, { height: boxHeight, backgroundColor: boxColor, borderRadius: r(12) }, style]}>
      {ad ? (
        <NativeAdView ad={ad} height={adHeight ?? boxHeight} />
      ) : (
        <ShimmerBlock testID="native-ad-placeholder" height={boxHeight} fill={placeholderFill} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
