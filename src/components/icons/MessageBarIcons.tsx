import Svg, { Circle, Path } from 'react-native-svg';

import { type IconProps, WHITE } from './shared';

/** A tick in a ring: it worked. */
export function MessageSuccessIcon({ size = 24, color = WHITE }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill="none" stroke={color} strokeWidth={2} />
      <Path d="M7.5 12.3l3 3 6-6.3" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** A cross in a ring: it failed. */
export function MessageErrorIcon({ size = 24, color = WHITE }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill="none" stroke={color} strokeWidth={2} />
      <Path d="M8.8 8.8l6.4 6.4M15.2 8.8l-6.4 6.4" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

/** An exclamation mark in a triangle: look at this first. */
export function MessageWarningIcon({ size = 24, color = WHITE }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 3.2L21.6 20.2H2.4Z" fill="none" stroke={color} strokeWidth={2} strokeLinejoin="round" />
      <Path d="M12 9.6v4.8" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
      <Circle cx={12} cy={17.2} r={1.25} fill={color} />
    </Svg>
  );
}

/** The message bar's icon for each kind of message. */
export const messageBarIcons = {
  success: MessageSuccessIcon,
  error: MessageErrorIcon,
  warning: MessageWarningIcon,
} as const;
