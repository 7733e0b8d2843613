import type { Config } from '../../services/Config';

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
  unitId(config: Config): string;
  layoutId(config: Config): string;
  failedLine: string;
  logsSuccess: boolean;
}

export const LANGUAGES_AD_SLOT: InlineAdSlotKind = {
  unitId: (config) => config.langNativeAd,
  layoutId: (config) => config.langAdStyle,
  failedLine: 'Inline Ad Failed: ',
  logsSuccess: false,
};

export const THEME_AD_SLOT: InlineAdSlotKind = {
  unitId: (config) => config.themeNativeAd,
  layoutId: (config) => config.themeAdStyle,
  failedLine: 'lang Inline Ad Failed: ',
  logsSuccess: true,
};

export const LENGTH_AD_SLOT: InlineAdSlotKind = {
  unitId: (config) => config.lengthNativeAd,
  layoutId: (config) => config.lengthAdStyle,
  failedLine: 'lang Inline Ad Failed: ',
  logsSuccess: true,
};

export const errorMessage = (error: unknown): string => (error instanceof Error ? error.message : String(error));
