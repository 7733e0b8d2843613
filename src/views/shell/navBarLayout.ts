import { createSizing } from '../../ui/sizing';

/** Space between the floating bar and the screen's edges, in points. */
export const NAV_BAR_MARGIN = 16;

/** The floating bar is a tenth of the screen high. */
export function navBarHeight(screenHeight: number): number {
  return screenHeight * 0.1;
}

/** Room a tab page leaves under its content so the last of it can scroll clear of the bar. */
export function navBarClearance(screenHeight: number): number {
  return navBarHeight(screenHeight) + NAV_BAR_MARGIN * 2;
}

/** Where the bar's items go, in points, for `tabCount` items sharing the bar's width evenly. */
export interface NavBarItemLayout {
  /** The bar's own padding on either side. */
  barPadding: number;
  itemWidth: number;
  /** The title's box: a little narrower than the item, so neighbouring titles never touch. */
  titleWidth: number;
  fontSize: number;
  iconSize: number;
  indicatorWidth: number;
  indicatorHeight: number;
  indicatorGap: number;
  titleGap: number;
  /** Indicator, icon and title stacked, which the bar's height must hold. */
  contentHeight: number;
}

export function navBarItemLayout(screenWidth: number, screenHeight: number, tabCount: number): NavBarItemLayout {
  const { w, h, sp } = createSizing(screenWidth, screenHeight);
  const barPadding = w(4);
  const itemWidth = (screenWidth - NAV_BAR_MARGIN * 2 - barPadding * 2) / tabCount;
  const fontSize = sp(11);
  const iconSize = w(24);
  const indicatorHeight = h(3);
  const indicatorGap = h(6);
  const titleGap = h(4);
  return {
    barPadding,
    itemWidth,
    titleWidth: itemWidth - w(4),
    fontSize,
    iconSize,
    indicatorWidth: w(26),
    indicatorHeight,
    indicatorGap,
    titleGap,
    contentHeight: indicatorHeight + indicatorGap + iconSize + titleGap + fontSize * 1.4,
  };
}
