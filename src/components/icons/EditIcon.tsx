/*
 * Strokes a closed pencil outline plus one open line across its upper end, both in a single path.
 */
import Svg, { Path } from 'react-native-svg';

import { type IconProps, WHITE } from './shared';

/** A pencil, tip down to the left. */
export function EditIcon({ size = 24, color = WHITE }: IconProps) {
  // The second `M` starts that line after `z` has closed the body.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M4.5 19.5l.9-4.3L15.3 5.3a1.8 1.8 0 0 1 2.55 0l.85.85a1.8 1.8 0 0 1 0 2.55L8.8 18.6zM13.6 7l3.4 3.4"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
