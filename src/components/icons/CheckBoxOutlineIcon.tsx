/*
 * Draws one stroked square that covers the same area as the ticked box's filled one.
 */
import Svg, { Rect } from 'react-native-svg';

import { colors } from '../../ui/theme';
import type { IconProps } from './shared';

/** An empty check box: a grey rounded outline. */
export function CheckBoxOutlineIcon({ size = 24, color = colors.hint }: IconProps) {
  // The 2-unit stroke straddles the 4 to 20 edge, so it reaches 3 to 21.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={4} y={4} width={16} height={16} rx={3} fill="none" stroke={color} strokeWidth={2} />
    </Svg>
  );
}
