/*
 * Draws a ring around an exclamation mark in a 24-unit view box, so `size` scales the stroke
 * widths along with the shapes.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '../../ui/theme';

/** A picture that could not be loaded. */
export function PictureErrorIcon({ size = 24 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill="none" stroke={colors.errorMark} strokeWidth={2} />
      <Path d="M12 7v6" stroke={colors.errorMark} strokeWidth={2.2} strokeLinecap="round" />
      <Circle cx={12} cy={16.6} r={1.3} fill={colors.errorMark} />
    </Svg>
  );
}
