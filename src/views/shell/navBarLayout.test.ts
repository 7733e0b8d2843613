import { fittedFontSize, MIN_TITLE_SIZE, NAV_BAR_MARGIN, navBarHeight, navBarItemLayout, titleEms, titleLines } from './navBarLayout';

describe('navBarItemLayout', () => {
  it.each([
    [375, 812],
    [320, 568],
  ])('fits five items in the bar on a %i × %i screen', (width, height) => {
    const layout = navBarItemLayout(width, height, 5);
    expect(layout.itemWidth * 5 + layout.barPadding * 2 + NAV_BAR_MARGIN * 2).toBeCloseTo(width);
    expect(layout.titleWidth).toBeLessThan(layout.itemWidth);
    // "Explore AI", the longest English title, at an average glyph width of 0.56 em.
    expect(layout.titleWidth).toBeGreaterThanOrEqual('Explore AI'.length * layout.fontSize * 0.56);
    expect(layout.iconSize).toBeLessThan(layout.itemWidth);
    expect(layout.contentHeight).toBeLessThanOrEqual(navBarHeight(height));
  });
});

describe('a tab title in its slot', () => {
  // The German titles at 320 points wide: a slot of about 53 points.
  const slot = navBarItemLayout(320, 640, 5);

  it.each(['Start', 'Geschichten', 'Gespeichert', 'Einstellungen', 'Configurações', '保存済み'])('%s is never drawn under 10 points', (title) => {
    expect(fittedFontSize(title, slot.titleWidth, slot.fontSize)).toBeGreaterThanOrEqual(MIN_TITLE_SIZE);
  });

  it.each([
    ['Home', ['Home']],
    ['Ana Sayfa', ['Ana Sayfa']],
    ['Kaydedilenler', ['Kaydedi-', 'lenler']],
    ['Einstellungen', ['Einstel-', 'lungen']],
    ['Gespeichert', ['Gespei-', 'chert']],
    ['KI entdecken', ['KI ent-', 'decken']],
    ['Sage mal hallo', ['Sage mal', 'hallo']],
  ])('%s is laid out as %j', (title, lines) => {
    expect(titleLines(title, slot.titleWidth, MIN_TITLE_SIZE)).toEqual(lines);
  });

  it.each(['Einstellungen', 'Kaydedilenler', 'Configurações', 'Сохранённые', 'Impostazioni'])('%s fits its slot on at most two lines', (title) => {
    const lines = titleLines(title, slot.titleWidth, MIN_TITLE_SIZE);
    expect(lines.length).toBeLessThanOrEqual(2);
    expect(lines.join('').replace('-', '')).toBe(title);
    for (const line of lines) expect(titleEms(line) * MIN_TITLE_SIZE).toBeLessThanOrEqual(slot.titleWidth);
  });

  it('leaves the bar room for a title of two lines', () => {
    const layout = navBarItemLayout(320, 568, 5);
    expect(layout.contentHeight).toBeLessThanOrEqual(navBarHeight(568));
  });
});
