import { NAV_BAR_MARGIN, navBarHeight, navBarItemLayout } from './navBarLayout';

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
