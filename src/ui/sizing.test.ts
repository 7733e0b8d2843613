import { createSizing } from './sizing';

describe('design units', () => {
  it.each([
    // width, height, w(100), h(100), r(100)
    [375, 812, 100, 100, 100],
    [750, 1624, 200, 200, 200],
    // A split-screen window: heights stop shrinking at a 700-point screen, radii follow the smaller ratio.
    [375, 400, 100, (700 / 812) * 100, (700 / 812) * 100],
    [300, 812, 80, 100, 80],
  ])('on a %i × %i screen', (width, height, w, h, r) => {
    const sizing = createSizing(width, height);
    expect(sizing.w(100)).toBeCloseTo(w);
    expect(sizing.sp(100)).toBeCloseTo(w);
    expect(sizing.h(100)).toBeCloseTo(h);
    expect(sizing.r(100)).toBeCloseTo(r);
  });
});
