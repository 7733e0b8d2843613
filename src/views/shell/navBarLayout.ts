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

// Han, kana and Hangul glyphs are about a square each; other scripts' semi-bold letters near seven tenths of one,
// capitals and the broadest letters more, the thinnest less; accents drawn over or under a letter take no room.
// Indic and Thai text is counted by code point, marks too: a device without the script's font draws a box for each.
const WIDE = /[\u1100-\u11FF\u2E80-\u9FFF\uAC00-\uD7AF\uF900-\uFAFF\uFF00-\uFFEF]/;
const BY_CODE_POINT = /[\u0900-\u0DFF\u0E00-\u0EFF]/;
const MARK = /[\p{Mn}\u200B-\u200D]/u;
const BROAD = /[mwMWжмшщыюЖМШЩЫЮسشصض]/;
// Arabic's alif, lam and the letters that join only on one side are narrow, as i and l are.
const THIN = /[iljtfrI.,'’!|ıіاأإآٱلدذرزو]/;
const ARABIC = /[\u0600-\u06FF]/;
const CAPITAL = /\p{Lu}/u;

/** How many font sizes wide a title is, by an average glyph width per kind of glyph. */
export function titleEms(title: string): number {
  return Array.from(title).reduce((sum, char) => {
    if (WIDE.test(char)) return sum + 1;
    if (BY_CODE_POINT.test(char)) return sum + 0.62;
    if (MARK.test(char)) return sum;
    if (char === ' ') return sum + 0.35;
    if (BROAD.test(char)) return sum + (ARABIC.test(char) ? 1.1 : 1);
    if (THIN.test(char)) return sum + 0.45;
    if (/[يئىب]/.test(char)) return sum + 0.6;
    if (ARABIC.test(char)) return sum + 0.8;
    return sum + (CAPITAL.test(char) ? 0.82 : 0.7);
  }, 0);
}

/** The title's one or two lines, split at the space that balances them best: a word is never split. */
function splits(title: string): string[][] {
  const words = title.split(' ');
  const options = [[title]];
  for (let i = 1; i < words.length; i += 1) options.push([words.slice(0, i).join(' '), words.slice(i).join(' ')]);
  return options;
}

/** The narrowest line box, in font sizes, that holds the title on at most two lines with every word whole. */
export function titleNeedEms(title: string): number {
  return Math.min(...splits(title).map((lines) => Math.max(...lines.map(titleEms))));
}

const ONE_LINE_SPARE = 1.05;

/**
 * The title's lines at `fontSize` in `width`: one when it fits; else two, split at the space that
 * balances them best. Words stay whole: the bar gives a long word's tab the room it needs instead.
 */
export function titleLines(title: string, width: number, fontSize: number): string[] {
  // The estimate can be a little short of the drawn width: one line of several words is kept only with room to spare.
  if (titleEms(title) * fontSize * ONE_LINE_SPARE <= width || !title.includes(' ')) return [title];
  let best = [title];
  for (const lines of splits(title).slice(1)) {
    if (Math.max(...lines.map(titleEms)) < Math.max(...best.map(titleEms))) best = lines;
  }
  return best;
}

/** A tab is never narrower than a finger's reliable target, whatever its title. */
export const MIN_TAB_WIDTH = 44;

/** Each tab's width and the one size every title is drawn at. */
export interface TabSlots {
  widths: number[];
  fontSize: number;
}

/**
 * Shares the bar's width among the tabs: evenly while every title fits its share, else a tab whose
 * title needs more gets what it needs and the others share the rest evenly. The titles' one size is
 * the bar's own, made smaller (never under `MIN_TITLE_SIZE`) only when the titles would not fit otherwise.
 */
export function tabSlots(titles: string[], layout: NavBarItemLayout): TabSlots {
  const room = layout.itemWidth * titles.length;
  const gap = layout.itemWidth - layout.titleWidth;
  const needs = (fontSize: number) => titles.map((title) => Math.max(titleNeedEms(title) * fontSize + gap, MIN_TAB_WIDTH));
  const total = (fontSize: number) => needs(fontSize).reduce((sum, need) => sum + need, 0);
  const largest = Math.max(layout.fontSize, MIN_TITLE_SIZE);
  let fontSize = largest;
  if (total(largest) > room) {
    // The total only grows with the size: the largest size that fits lies between the smallest and the bar's own.
    let low = MIN_TITLE_SIZE;
    let high = largest;
    for (let step = 0; step < 20; step += 1) {
      const middle = (low + high) / 2;
      if (total(middle) <= room) low = middle;
      else high = middle;
    }
    fontSize = low;
  }
  const wanted = needs(fontSize);
  const sum = wanted.reduce((a, b) => a + b, 0);
  // Titles too long for the bar even at the smallest size: each keeps its share of what they would need.
  if (sum > room) return { widths: wanted.map((need) => (need * room) / sum), fontSize };
  let share = room / titles.length;
  for (;;) {
    const wide = wanted.filter((need) => need > share);
    const next = (room - wide.reduce((a, b) => a + b, 0)) / (titles.length - wide.length);
    if (Math.abs(next - share) < 1e-9) break;
    share = next;
  }
  return { widths: wanted.map((need) => Math.max(need, share)), fontSize };
}
