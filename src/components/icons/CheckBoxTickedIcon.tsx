import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { gradients } from '../../ui/theme';
import { type IconProps, useSvgId, WHITE } from './shared';

/** A ticked check box: a rounded square in the accent blue with a white tick. `color` is the tick's. */
export function CheckBoxTickedIcon({ size = 24, color = WHITE }: IconProps) {
  const fillId = useSvgId('ticked');
  const [from, to] = gradients.accent;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Defs>
        <LinearGradient id={fillId} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
      </Defs>
      <Rect x={3} y={3} width={18} height={18} rx={3.5} fill={`url(#${fillId})`} />
      <Path d="M7.5 12.3l3 3 6-6.3" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
