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
