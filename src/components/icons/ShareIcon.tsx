/*
 * A one-colour icon; each link stops about 2.6 units from a node's centre, within the ring's own
 * stroke (1.9 to 3.7), so lines meet rings without crossing their hollow middles.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { type IconProps, WHITE } from './shared';

/** Three linked nodes, one passing to the other two. */
export function ShareIcon({ size = 24, color = WHITE }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M8.3 10.7l7.4-4.2M8.3 13.3l7.4 4.2" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      <Circle cx={6} cy={12} r={2.8} fill="none" stroke={color} strokeWidth={1.8} />
      <Circle cx={18} cy={5.2} r={2.8} fill="none" stroke={color} strokeWidth={1.8} />
      <Circle cx={18} cy={18.8} r={2.8} fill="none" stroke={color} strokeWidth={1.8} />
    </Svg>
  );
}
