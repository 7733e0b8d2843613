import { createSizing } from '../../ui/sizing';

/** Space between the floating bar and the screen's edges, in points. */
export const NAV_BAR_MARGIN = 16;

/** The smallest size a tab title is drawn at, in points: smaller than this it cannot be read. */
export const MIN_TITLE_SIZE = 10;
/** A title line's height, in font sizes. */
export const TITLE_LINE_HEIGHT = 1.15;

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
  /** Indicator, icon and a title of two lines stacked, which the bar's height must hold. */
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
    titleWidth: itemWidth - w(2),
    fontSize,
    iconSize,
    indicatorWidth: w(26),
    indicatorHeight,
    indicatorGap,
    titleGap,
    contentHeight: indicatorHeight + indicatorGap + iconSize + titleGap + 2 * TITLE_LINE_HEIGHT * Math.max(fontSize, MIN_TITLE_SIZE),
  };
}


// Han, kana and Hangul glyphs are about a square each; other scripts' semi-bold glyphs near two thirds of one.
const WIDE = /[\u1100-\u11FF\u2E80-\u9FFF\uAC00-\uD7AF\uF900-\uFAFF\uFF00-\uFFEF]/;

/** How many font sizes wide a title is, by an average glyph width per script. */
export function titleEms(title: string): number {
  return Array.from(title).reduce((sum, char) => sum + (WIDE.test(char) ? 1 : char === ' ' ? 0.3 : 0.64), 0);
}

/**
 * The title's size in its slot: the bar's own size when it fits, else smaller, but never under
 * `MIN_TITLE_SIZE`; a title still too long there takes a second line.
 */
export function fittedFontSize(title: string, width: number, fontSize: number): number {
  const base = Math.max(fontSize, MIN_TITLE_SIZE);
  return Math.max(Math.min(base, width / Math.max(titleEms(title), 1)), MIN_TITLE_SIZE);
}

const VOWELS = 'aeiouyàáâãäåæèéêëìíîïòóôõöøùúûüýœаеёиоуыэюяіє';
const SYLLABLE_START = new RegExp(`^(sch|ch|[^${VOWELS}\\s-])[${VOWELS}]`, 'i');

/**
 * The title's lines at `fontSize` in `width`: one when it fits; else two, split at the space that
 * balances them best; a single word too long for a line is split with a hyphen (a Han, kana or
 * Hangul run without one), as a printed page would.
 */
export function titleLines(title: string, width: number, fontSize: number): string[] {
  const fits = (text: string) => titleEms(text) * fontSize <= width;
  if (fits(title)) return [title];
  const words = title.split(' ');
  let best: string[] | undefined;
  for (let i = 1; i < words.length; i += 1) {
    const lines = [words.slice(0, i).join(' '), words.slice(i).join(' ')];
    const widest = Math.max(...lines.map(titleEms));
    if (!best || widest < Math.max(...best.map(titleEms))) best = lines;
  }
  if (best && best.every(fits)) return best;
  const chars = Array.from(title);
  let cut = chars.length - 1;
  const head = (n: number) => {
    const text = chars.slice(0, n).join('').trimEnd();
    return WIDE.test(chars[n - 1]) || chars[n] === ' ' ? text : `${text}-`;
  };
  while (cut > 1 && !fits(head(cut))) cut -= 1;
  // Where it can, the word is split as syllables are: before a consonant (or "ch", "sch") and its vowel.
  for (let syllable = cut; syllable > 1; syllable -= 1) {
    if (SYLLABLE_START.test(chars.slice(syllable).join('')) && !/[sc]/i.test(chars[syllable - 1] ?? '')) {
      cut = syllable;
      break;
    }
  }
  return [head(cut), chars.slice(cut).join('').trimStart()];
}
