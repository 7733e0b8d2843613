import Svg, { Circle, Path } from 'react-native-svg';

import { type IconProps, WHITE } from './shared';

/** The remove badge on a picked photo: a cross in a dark disc, readable on any picture. */
export function CancelIcon({ size = 24, color = WHITE }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={11} fill="#000000" fillOpacity={0.6} stroke={color} strokeWidth={1.5} />
      <Path d="M8.2 8.2l7.6 7.6M15.8 8.2l-7.6 7.6" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}
