/*
 * Draws the whole picture on a fixed 343 by 200 canvas and scales it to the width the caller
 * gives. Blue and gold gradients are defined first, and the shapes then refer to them by id.
 */
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { useSvgId, WHITE } from './shared';

/**
 * The shapes below use coordinates of this canvas, so changing either side means moving them too.
 */
const VIEW_WIDTH = 343;
const VIEW_HEIGHT = 200;

/** The empty cover-image area: a dashed frame around a picture glyph with a plus badge. */
export function ImageInputIllustration({ width }: { width: number }) {
  // The gradients are looked up by id through `url(#...)`, so the two must not share one.
  const blueId = useSvgId('imageInputBlue');
  const goldId = useSvgId('imageInputGold');
  // Height follows from width to keep the proportions: a width of 686 gives 686 * 200 / 343 = 400.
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
      <Circle cx={171.5} cy={98} r={60} fill="#5DA9E9" opacity={0.08} />
      <Rect x={124} y={62} width={95} height={72} rx={12} fill="#0F161E" stroke="#5DA9E9" strokeWidth={3} />
      <Circle cx={148} cy={84} r={9} fill={`url(#${goldId})`} />
      <Path d="M130 126l26-30 15 17 12-12 30 25z" fill={`url(#${blueId})`} />
      <Circle cx={217} cy={132} r={17} fill={`url(#${blueId})`} stroke="#192B37" strokeWidth={4} />
      <Path d="M217 124.5v15M209.5 132h15" fill="none" stroke={WHITE} strokeWidth={3} strokeLinecap="round" />
      <Path d="M106 54Q107 59 112 60Q107 61 106 66Q105 61 100 60Q105 59 106 54Z" fill="#F9D976" />
      <Path d="M240 62Q240.7 65.3 244 66Q240.7 66.7 240 70Q239.3 66.7 236 66Q239.3 65.3 240 62Z" fill="#5DA9E9" />
    </Svg>
  );
}
