import { Config } from '../../services/Config';

/** The box height, in logical points, of each inline slot for a "language_ad_style" value; matched exactly. */
const BOX_HEIGHTS: Record<string, number> = {
  adStyle2a: 280,
  adStyle2b: 280,
  adStyle3a: 70,
  adStyle3b: 70,
  adStyle6a: 273,
  adStyle6b: 273,
  adStyle7a: 130,
  adStyle7b: 130,
};
const OTHER_BOX_HEIGHT = 200;

/**
 * How high an inline slot's box is. All three inline slots are sized by the languages layout,
 * even where their ad is drawn in a layout of its own.
 */
export function inlineAdBoxHeight(langAdStyle: string): number {
  return Object.prototype.hasOwnProperty.call(BOX_HEIGHTS, langAdStyle) ? BOX_HEIGHTS[langAdStyle] : OTHER_BOX_HEIGHT;
}

/** Where an inline slot takes its ad from, and what it logs. */
export interface InlineAdSlotKind {
  /** Read when the request is made, so the active remote values apply. */
  unitId(): string;
  layoutId(): string;
  failedLine: string;
  logsSuccess: boolean;
}

export const LANGUAGES_AD_SLOT: InlineAdSlotKind = {
  unitId: () => Config.langNativeAd,
  layoutId: () => Config.langAdStyle,
  failedLine: 'Inline Ad Failed: ',
  logsSuccess: false,
};

export const THEME_AD_SLOT: InlineAdSlotKind = {
  unitId: () => Config.themeNativeAd,
  layoutId: () => Config.themeAdStyle,
  failedLine: 'lang Inline Ad Failed: ',
  logsSuccess: true,
};

export const LENGTH_AD_SLOT: InlineAdSlotKind = {
  unitId: () => Config.lengthNativeAd,
  layoutId: () => Config.lengthAdStyle,
  failedLine: 'lang Inline Ad Failed: ',
  logsSuccess: true,
};

export const errorMessage = (error: unknown): string => (error instanceof Error ? error.message : String(error));
