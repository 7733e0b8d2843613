/*
 * Draws the tab bar's icons, a filter icon and the picture for an empty saved list. The tab icons
 * share one hook that turns `selected` into a paint value and the gradient definition it may need.
 * Each one places the definition inside its own `Svg` and paints its shapes with the value. The
 * last two drawings do not use that hook.
 */
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { type IconProps, useSvgId } from './shared';

/**
 * Leaving `selected` out gives the idle look.
 */
export type TabIconProps = IconProps & { selected?: boolean };

/**
 * Stroke colour of an unselected tab.
 */
const IDLE = '#8A97A3';

/** The gold of a selected tab, or the idle grey, as a stroke or fill value. */
function useTabPaint(name: string, selected: boolean | undefined) {
  // Called for idle tabs too, because a hook must run on each render whatever `selected` is.
  const id = useSvgId(name);
  const defs = selected ? (
    <Defs>
      <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
        <Stop offset="0" stopColor="#F9D976" />
        <Stop offset="1" stopColor="#E0A526" />
      </LinearGradient>
    </Defs>
  ) : null;
  // The caller must render `defs` in the same `Svg` as `paint`, or the `url(#...)` has no gradient
  // to point to.
  return { defs, paint: selected ? `url(#${id})` : IDLE };
}

export function HomeTabIcon({ size = 24, selected }: TabIconProps) {
  // The doorway is a notch in the outline itself, so it stays open when the house is filled.
  const { defs, paint } = useTabPaint('home', selected);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {defs}
      <Path
        d="M3.5 10.5L12 3.5l8.5 7V20a1 1 0 0 1-1 1h-4.5v-6h-6v6H4.5a1 1 0 0 1-1-1z"
        fill={selected ? paint : 'none'}
        stroke={paint}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function StoriesTabIcon({ size = 24, selected }: TabIconProps) {
  const { defs, paint } = useTabPaint('stories', selected);
  // The spine turns dark when selected, as it would be lost in gold on the filled pages; idle, it
  // matches the outline.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {defs}
      <Path d="M12 6.5C9.8 5 7 4.5 3.5 4.8v13.7c3.5-.3 6.3.2 8.5 1.7 2.2-1.5 5-2 8.5-1.7V4.8C17 4.5 14.2 5 12 6.5z" fill={selected ? paint : 'none'} stroke={paint} strokeWidth={1.8} strokeLinejoin="round" />
      <Path d="M12 6.5v13.7" stroke={selected ? '#192B37' : paint} strokeWidth={1.6} />
    </Svg>
  );
}

export function ExploreAiTabIcon({ size = 24, selected }: TabIconProps) {
  const { defs, paint } = useTabPaint('explore', selected);
  // Only the large star switches between outline and fill; the small star and the dot are filled
  // in both states.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {defs}
      <Path d="M10 3l1.8 5.2L17 10l-5.2 1.8L10 17l-1.8-5.2L3 10l5.2-1.8z" fill={selected ? paint : 'none'} stroke={paint} strokeWidth={1.7} strokeLinejoin="round" />
      <Path d="M18 14l.9 2.1 2.1.9-2.1.9L18 20l-.9-2.1-2.1-.9 2.1-.9z" fill={paint} />
      <Circle cx={18.5} cy={5} r={1.4} fill={paint} />
    </Svg>
  );
}

export function SavedTabIcon({ size = 24, selected }: TabIconProps) {
  const { defs, paint } = useTabPaint('saved', selected);
  // The ribbon's bottom notch is part of the outline, so filling keeps its shape.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {defs}
      <Path d="M6 3.5h12a1 1 0 0 1 1 1V21l-7-4.5L5 21V4.5a1 1 0 0 1 1-1z" fill={selected ? paint : 'none'} stroke={paint} strokeWidth={1.8} strokeLinejoin="round" />
    </Svg>
  );
}

/** The settings tab: four rounded tiles. */
export function MoreTabIcon({ size = 24, selected }: TabIconProps) {
  const { defs, paint } = useTabPaint('more', selected);
  // Shared by the four tiles, which differ only in position. The gradient spans each shape's own
  // box, so each selected tile shades from top to bottom separately.
  const tile = { width: 7, height: 7, rx: 2, fill: selected ? paint : 'none', stroke: paint, strokeWidth: 1.8 };
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {defs}
      <Rect x={3.5} y={3.5} {...tile} />
      <Rect x={13.5} y={3.5} {...tile} />
      <Rect x={3.5} y={13.5} {...tile} />
      <Rect x={13.5} y={13.5} {...tile} />
    </Svg>
  );
}

/** The filter action of a list's app bar: three bars narrowing downwards. */
export function FilterIcon({ size = 24, color = '#FFFFFF' }: IconProps) {
  // The bars are 16, 10 and 4 units wide, each centred on 12.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 6h16M7 12h10M10 18h4" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

/** The empty saved list: an open box with a bookmark above it. */
export function SavedEmptyIllustration({ size = 160 }: { size?: number }) {
  const id = useSvgId('savedBck');
  // Later shapes cover earlier ones: the box is drawn after the bookmark and hides its lowest
  // tips, so the bookmark seems to rise out of it.
  return (
    <Svg width={size} height={size} viewBox="0 0 160 160">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#5DA9E9" />
          <Stop offset="1" stopColor="#2C6DD8" />
        </LinearGradient>
      </Defs>
      <Circle cx={80} cy={80} r={74} fill="#192B37" />
      <Path d="M62 30h36a3 3 0 0 1 3 3v40l-21-13-21 13V33a3 3 0 0 1 3-3z" fill={`url(#${id})`} />
      <Path d="M32 84l16-14h64l16 14v40a4 4 0 0 1-4 4H36a4 4 0 0 1-4-4z" fill="#2C4F65" />
      <Rect x={32} y={84} width={96} height={12} fill="#3A4A57" />
      <Path d="M64 104h32" stroke="#8A97A3" strokeWidth={5} strokeLinecap="round" />
    </Svg>
  );
}
