/*
 * Draws a wide picture in fixed colours from a width alone; the height follows from the
 * proportions of the drawing, and two gradients are shared among its shapes.
 */
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { useSvgId, WHITE } from './shared';

/**
 * The frame follows these two sizes, but the microphone, bars and badge sit at plain numbers
 * around x = 171.5, half the width, so a new size means moving them too.
 */
const VIEW_WIDTH = 343;
const VIEW_HEIGHT = 200;

/** The empty voice area: a dashed frame around a microphone, sound bars and a plus badge. */
export function VoiceInputIllustration({ width }: { width: number }) {
  // Each gradient needs an id of its own: blue paints the frame, microphone and badge, gold the
  // sound bars.
  const blueId = useSvgId('voiceInputBlue');
  const goldId = useSvgId('voiceInputGold');
  // The height keeps the 343 to 200 proportion, so a width of 686 gives 400 and the viewBox fills
  // the picture with no empty bands.
  return (
    <Svg width={width} height={(width * VIEW_HEIGHT) / VIEW_WIDTH} viewBox={`0 0 ${VIEW_WIDTH} ${VIEW_HEIGHT}`}>
      <Defs>
        <LinearGradient id={blueId} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#5DA9E9" />
          <Stop offset="1" stopColor="#2C6DD8" />
        </LinearGradient>
        <LinearGradient id={goldId} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#F9D976" />
          <Stop offset="1" stopColor="#E0A526" />
        </LinearGradient>
      </Defs>
      <Rect
        x={1.5}
        y={1.5}
        width={VIEW_WIDTH - 3}
        height={VIEW_HEIGHT - 3}
        rx={16}
        fill="#192B37"
        stroke={`url(#${blueId})`}
        strokeWidth={3}
        strokeDasharray="12 8"
      />
      <Circle cx={171.5} cy={96} r={60} fill="#5DA9E9" opacity={0.08} />
      <Circle cx={171.5} cy={96} r={40} fill="#0F161E" stroke="#5DA9E9" strokeWidth={3} />
      <Rect x={161.5} y={72} width={20} height={32} rx={10} fill={`url(#${blueId})`} />
      <Path d="M153 95a18.5 18.5 0 0 0 37 0M171.5 113.5v7M164 120.5h15" fill="none" stroke="#5DA9E9" strokeWidth={3.5} strokeLinecap="round" />
      <Path d="M92 88v16M102 80v32M112 90v12M231 90v12M241 80v32M251 88v16" fill="none" stroke={`url(#${goldId})`} strokeWidth={4} strokeLinecap="round" />
      <Circle cx={203} cy={126} r={15} fill={`url(#${blueId})`} stroke="#192B37" strokeWidth={4} />
      <Path d="M203 119.5v13M196.5 126h13" fill="none" stroke={WHITE} strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}
