import Svg, { Path } from 'react-native-svg';

import { type IconProps, WHITE } from './shared';

/** A four-pointed sparkle with a tiny one above it to the right. */
export function SparkleIcon({ size = 24, color = WHITE }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M10 4Q11.1 11.4 18 13Q11.1 14.6 10 22Q8.9 14.6 2 13Q8.9 11.4 10 4Z" fill={color} />
      <Path d="M18.5 2Q19 4.6 21.5 5Q19 5.4 18.5 8Q18 5.4 15.5 5Q18 4.6 18.5 2Z" fill={color} />
    </Svg>
  );
}
