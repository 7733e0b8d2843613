/** Logical points the list leaves free at the bottom while the ad slot is on, at the least. */
export const AD_SPACE = 152;
/** The slot's distance from the bottom of the screen. */
export const AD_BOTTOM = 10;
/** Room between the list's last row and the top of the slot. */
const GAP_ABOVE_AD = 8;

/**
 * How much room the list leaves at the bottom for an ad box of `boxHeight` points. The tall layouts
 * are higher than the usual room, and a list ending behind the box could never show its last rows.
 */
export function listSpaceForAd(boxHeight: number): number {
  return Math.max(AD_SPACE, boxHeight + AD_BOTTOM + GAP_ABOVE_AD);
}
