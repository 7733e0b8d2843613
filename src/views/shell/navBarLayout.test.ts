/*
 * Checks the bar's geometry and how titles share it, first with fixed titles and then with those
 * in the translation files. `navBarItemLayout` gives the even layout for a screen, and `tabSlots`
 * then adjusts the widths and the one font size to the titles. Text widths come from `titleEms`,
 * an estimate, so nothing here measures a real font.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MIN_TAB_WIDTH, MIN_TITLE_SIZE, NAV_BAR_MARGIN, navBarHeight, navBarItemLayout, tabSlots, titleEms, titleLines } from './navBarLayout';

const TRANSLATIONS = join(__dirname, '..', '..', '..', 'assets', 'translations');

describe('navBarItemLayout', () => {
  it.each([
    [375, 812],
    [320, 568],
  ])('fits five items in the bar on a %i × %i screen', (width, height) => {
    const layout = navBarItemLayout(width, height, 5);
    // Adding the parts up again must give the whole screen width, so a margin or padding counted
    // once instead of twice shows here.
    expect(layout.itemWidth * 5 + layout.barPadding * 2 + NAV_BAR_MARGIN * 2).toBeCloseTo(width);
    expect(layout.titleWidth).toBeLessThan(layout.itemWidth);
    // "Explore AI", the longest English title, at an average glyph width of 0.56 em.
    expect(layout.titleWidth).toBeGreaterThanOrEqual('Explore AI'.length * layout.fontSize * 0.56);
    expect(layout.iconSize).toBeLessThan(layout.itemWidth);
    expect(layout.contentHeight).toBeLessThanOrEqual(navBarHeight(height));
  });
});

describe('a tab title in its slot', () => {
  // At 320 points wide an even share is about 53 points.
  const slot = navBarItemLayout(320, 640, 5);

  it.each([
    ['Home', ['Home']],
    ['Ana Sayfa', ['Ana', 'Sayfa']],
    ['Kaydedilenler', ['Kaydedilenler']],
    ['KI entdecken', ['KI', 'entdecken']],
    ['Sage mal hallo', ['Sage mal', 'hallo']],
    ['الذكاء الاصطناعي', ['الذكاء', 'الاصطناعي']],
  ])('%s is laid out as %j, no word split', (title, lines) => {
    // "Sage mal hallo" can break in two places: after "Sage" the longer line is 5.5 em, after
    // "mal" it is 5.42, so the second wins. "Kaydedilenler" has no space and comes back whole,
    // whatever its width.
    expect(titleLines(title, slot.titleWidth, MIN_TITLE_SIZE)).toEqual(lines);
  });

  it('counts an accent drawn over a letter as no width, and Thai by code point, as boxes are drawn without its font', () => {
    expect(titleEms('Cafe\u0301')).toBe(titleEms('Cafe'));
    // Ten code points at 0.62 make 6.2 em; the vowel and tone marks among them count like letters.
    expect(titleEms('บันทึกแล้ว')).toBeCloseTo(Array.from('บันทึกแล้ว').length * 0.62);
  });
});

describe('the tabs sharing the bar', () => {
  const titles = {
    en: ['Home', 'Stories', 'Explore AI', 'Saved', 'Settings'],
  };
  // Every language's own tab titles, as the app shows them.
  const translated = readdirSync(TRANSLATIONS).map((file) => {
    // Read while the tests are being collected, because `it.each` needs its table by then. A
    // language file added to the folder is covered without a change here.
    const strings = JSON.parse(readFileSync(join(TRANSLATIONS, file), 'utf8')) as Record<string, string>;
    return [file.replace('.json', ''), ['home', 'stories', 'wallet', 'saved', 'settings'].map((key) => strings[key])] as const;
  });

  it.each(translated.flatMap(([code, list]) => [[code, 320, 640, list] as const, [code, 375, 812, list] as const]))(
    '%s at %i × %i: the widths fill the bar, each title fits its tab whole at 10 points or more, every tab 44 wide',
    (_code, width, height, list) => {
      const layout = navBarItemLayout(width, height, 5);
      const { widths, fontSize } = tabSlots([...list], layout);
      expect(widths.reduce((a, b) => a + b, 0)).toBeCloseTo(layout.itemWidth * 5);
      expect(fontSize).toBeGreaterThanOrEqual(MIN_TITLE_SIZE);
      list.forEach((title, index) => {
        // `tabSlots` adds this same gap to each title's need, so taking it off again leaves the
        // box the title is drawn in.
        const box = widths[index] - (layout.itemWidth - layout.titleWidth);
        const lines = titleLines(title, box, fontSize);
        expect(lines.length).toBeLessThanOrEqual(2);
        // Joining the lines with a space gives the title back only if each break fell on a space
        // and no word was lost.
        expect(lines.join(' ')).toBe(title);
        // The small allowance covers rounding error, as a searched font size can fill the box
        // exactly.
        for (const line of lines) expect(titleEms(line) * fontSize).toBeLessThanOrEqual(box + 1e-6);
        expect(widths[index]).toBeGreaterThanOrEqual(MIN_TAB_WIDTH);
      });
    },
  );

  it('shares the bar evenly while every title fits an even share', () => {
    const layout = navBarItemLayout(375, 812, 5);
    // No title needs more than its share ("Settings" needs the most, 4.97 em), so the widths and
    // the size stay those of the layout.
    expect(tabSlots(titles.en, layout)).toEqual({ widths: Array(5).fill(layout.itemWidth), fontSize: layout.fontSize });
  });

  it('gives a long word the room it needs and shares the rest evenly among the others', () => {
    const layout = navBarItemLayout(320, 640, 5);
    // "Einstellungen" is 8.22 em, so even at 10 points it needs over 82 points, while a fifth of
    // the whole screen is only 64.
    const { widths } = tabSlots(['Ab', 'Ab', 'Ab', 'Ab', 'Einstellungen'], layout);
    expect(widths[4]).toBeGreaterThan(layout.itemWidth);
    expect(new Set(widths.slice(0, 4).map((width) => width.toFixed(6))).size).toBe(1);
  });

  it('draws the titles smaller, never under 10 points, before they overflow the bar', () => {
    const layout = navBarItemLayout(375, 812, 5);
    const long = ['Einstellungen', 'Einstellungen', 'Einstellungen', 'Home', 'Home'];
    const { fontSize } = tabSlots(long, layout);
    expect(fontSize).toBeLessThan(layout.fontSize);
    expect(fontSize).toBeGreaterThanOrEqual(MIN_TITLE_SIZE);
    // At 15.62 em each, five such titles need about 781 points at size 10, on a screen of 375. No
    // size fits, so the search never raises its lower end and the result is exactly the minimum.
    expect(tabSlots(Array(5).fill('Einstellungseinstellungen'), layout).fontSize).toBe(MIN_TITLE_SIZE);
  });
});
