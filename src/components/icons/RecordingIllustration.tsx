/*
 * Draws a fixed-colour picture that takes nothing but its side length; the viewBox does all the
 * scaling.
 */
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { useSvgId, WHITE } from './shared';

/**
 * The shapes below use plain numbers centred on 80, half of this, so changing it alone would shift
 * or crop the picture.
 */
const VIEW = 160;

/** The recording dialog's picture: a microphone in rings of the accent blue, with sound bars on each side. */
export function RecordingIllustration({ size }: { size: number }) {
  // Used twice, on the gradient and in the disc's `url(#...)`; the two must match or the disc
  // loses its fill.
  const blueId = useSvgId('recordingBlue');
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${VIEW} ${VIEW}`}>
      <Defs>
        <LinearGradient id={blueId} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#5DA9E9" />
          <Stop offset="1" stopColor="#2C6DD8" />
        </LinearGradient>
      </Defs>
      <Circle cx={80} cy={80} r={76} fill="#5DA9E9" opacity={0.08} />
      <Circle cx={80} cy={80} r={60} fill="#5DA9E9" opacity={0.14} />
      <Circle cx={80} cy={80} r={44} fill={`url(#${blueId})`} />
      <Rect x={70} y={52} width={20} height={34} rx={10} fill={WHITE} />
      <Path d="M61 78a19 19 0 0 0 38 0M80 97v9M72 106h16" fill="none" stroke={WHITE} strokeWidth={4} strokeLinecap="round" />
      <Path d="M14 72v16M24 64v32M34 74v12M126 74v12M136 64v32M146 72v16" fill="none" stroke="#5DA9E9" strokeWidth={4} strokeLinecap="round" />
    </Svg>
  );
}
