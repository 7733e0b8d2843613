/*
 * Checks the animation reader against the app's splash file and against small animations built in
 * code. The helpers assemble a minimal readable file of 30 frames on a 100 by 100 canvas, and a
 * case overrides just the part it is about, so a result or a refusal can be traced to that part.
 * Accepted input is compared with exact track, path and gradient data; refused input only has to
 * throw `UnsupportedAnimationError`, whatever its message.
 */
import splash from '../../assets/animations/splash.json';
import { readAnimation, UnsupportedAnimationError, type SceneNode } from './vectorAnimation';

/**
 * One interval's easing handles, spread into its starting keyframe; the reader turns them into the
 * spline `0.58 0 0.42 1`.
 */
const EASE = { o: { x: [0.58], y: [0] }, i: { x: [0.42], y: [1] } };
const fixed = (k: unknown) => ({ a: 0, k });
/**
 * A closed 10 by 10 path; the zero tangents make its edges straight `L` commands.
 */
const square = { ty: 'sh', ks: fixed({ v: [[0, 0], [10, 0], [10, 10], [0, 10]], i: [[0, 0], [0, 0], [0, 0], [0, 0]], o: [[0, 0], [0, 0], [0, 0], [0, 0]], c: true }) };
/**
 * Channels run from 0 to 1 and opacity from 0 to 100, so `fill([0, 0, 1], 50)` reads as
 * `rgb(0,0,255)` at 0.5.
 */
const fill = (rgb: number[], opacity = 100) => ({ ty: 'fl', c: fixed([...rgb, 1]), o: fixed(opacity), r: 1 });
const transform = { p: fixed([0, 0]), a: fixed([0, 0]), s: fixed([100, 100]), r: fixed(0), o: fixed(100) };
/**
 * `over` is spread last, so a case can replace the transform, shapes or frame range, or add a
 * field the reader refuses.
 */
const layer = (over: Record<string, unknown> = {}) => ({ ty: 4, nm: 'l', ip: 0, op: 30, st: 0, sr: 1, ks: transform, shapes: [{ ty: 'gr', it: [square, fill([1, 0, 0]), { ty: 'tr', ...transform }] }], ...over });
const file = (layers: unknown[], over: Record<string, unknown> = {}) => ({ v: '5.7.4', fr: 30, ip: 0, op: 30, w: 100, h: 100, layers, ...over });

const shapesOf = (node: SceneNode): Extract<SceneNode, { kind: 'shape' }>[] => (node.kind === 'shape' ? [node] : node.children.flatMap(shapesOf));

describe('reading an animation file into SVG', () => {
  it('reads the splash file whole: its size, its loop, the book under the sparkles, and every fill', () => {
    const scene = readAnimation(splash as Record<string, unknown>, 's');
    expect(scene).toMatchObject({ width: 180, height: 180, seconds: 3 });
    // Lottie lists the topmost layer first; SVG draws the last child on top.
    expect(scene.layers).toHaveLength(6);
    // The book is the file's last layer and comes first here because the reader reverses the list.
    const [book, ...sparkles] = scene.layers;
    expect(shapesOf(book)).toHaveLength(13);
    expect(sparkles.every((sparkle) => shapesOf(sparkle).every((shape) => shape.paint.kind === 'linear'))).toBe(true);
    expect(scene.gradients.map((gradient) => gradient.id)).toEqual(['s-g0', 's-g1', 's-g2', 's-g3', 's-g4', 's-g5']);
    // The first sparkle's pulse: held until frame 15, up by frame 30, back by 45, then held to the loop's end.
    const top = scene.layers.at(-1)!;
    // The still stretches from 40 to 40 carry the ease curve, not the linear hold, because the
    // file has keyframes at both ends of the loop.
    expect(top.kind === 'group' && top.transform.scale).toEqual({
      track: {
        keyTimes: [0, 15 / 90, 30 / 90, 45 / 90, 1],
        values: [[40, 40, 100], [40, 40, 100], [110, 110, 100], [40, 40, 100], [40, 40, 100]],
        splines: ['0.58 0 0.42 1', '0.58 0 0.42 1', '0.58 0 0.42 1', '0.58 0 0.42 1'],
      },
    });
  });

  it('holds the first value before the first keyframe and the last after the last', () => {
    // Frames 10 and 20 of a 30-frame loop give key times 1/3 and 2/3; the reader adds 0 and 1,
    // each joined on by a linear hold between equal values.
    const moving = { a: 1, k: [{ t: 10, s: [0, 0], ...EASE }, { t: 20, s: [50, 50] }] };
    const [group] = readAnimation(file([layer({ ks: { ...transform, p: moving } })])).layers;
    expect(group.kind === 'group' && group.transform.position).toEqual({
      track: { keyTimes: [0, 1 / 3, 2 / 3, 1], values: [[0, 0], [0, 0], [50, 50], [50, 50]], splines: ['0 0 1 1', '0.58 0 0.42 1', '0 0 1 1'] },
    });
  });

  it('paints each fill over every path before it in its group, topmost listed first, and draws curves and ellipses', () => {
    // Tangents are offsets from their own vertex: out (1,1) at (0,0) gives control point 1,1, and
    // in (-2,3) at (10,0) gives 8,3.
    const curve = { ty: 'sh', ks: fixed({ v: [[0, 0], [10, 0]], i: [[0, 0], [-2, 3]], o: [[1, 1], [0, 0]], c: false }) };
    const ellipse = { ty: 'el', p: fixed([5, 5]), s: fixed([10, 4]) };
    // The first fill has no path before it, so its `d` is empty; the white one gets square and
    // curve, the black one all three. Results come back reversed, black at the bottom.
    const items = [fill([0, 0, 1], 50), square, curve, fill([1, 1, 1]), ellipse, fill([0, 0, 0])];
    const [group] = readAnimation(file([layer({ shapes: items })])).layers;
    expect(shapesOf(group)).toEqual([
      { kind: 'shape', d: 'M0,0L10,0L10,10L0,10L0,0ZM0,0C1,1 8,3 10,0M5,3A5 2 0 1 1 5,7A5 2 0 1 1 5,3Z', paint: { kind: 'color', color: 'rgb(0,0,0)', opacity: 1 }, fillRule: 'nonzero' },
      { kind: 'shape', d: 'M0,0L10,0L10,10L0,10L0,0ZM0,0C1,1 8,3 10,0', paint: { kind: 'color', color: 'rgb(255,255,255)', opacity: 1 }, fillRule: 'nonzero' },
      { kind: 'shape', d: '', paint: { kind: 'color', color: 'rgb(0,0,255)', opacity: 0.5 }, fillRule: 'nonzero' },
    ]);
  });

  it('reads a gradient with stop opacities', () => {
    // Two stops take eight numbers, offset and colour each; the last four are the opacity pairs
    // (0, 0.25) and (1, 0.75).
    const gradient = { ty: 'gf', o: fixed(80), r: 2, t: 1, g: { p: 2, k: fixed([0, 1, 0, 0, 1, 0, 0, 1, 0, 0.25, 1, 0.75]) }, s: fixed([0, 0]), e: fixed([10, 10]) };
    const scene = readAnimation(file([layer({ shapes: [square, gradient] })]), 'p');
    expect(scene.gradients).toEqual([
      {
        kind: 'linear',
        id: 'p-g0',
        from: [0, 0],
        to: [10, 10],
        opacity: 0.8,
        stops: [{ offset: 0, color: 'rgb(255,0,0)', opacity: 0.25 }, { offset: 1, color: 'rgb(0,0,255)', opacity: 0.75 }],
      },
    ]);
    expect(shapesOf(scene.layers[0])[0].fillRule).toBe('evenodd');
  });

  const refused: [string, unknown][] = [
    ['an image layer', file([layer({ ty: 2 })])],
    ['a parented layer', file([layer({ parent: 1 })])],
    ['a masked layer', file([layer({ hasMask: true, masksProperties: [{}] })])],
    ['a layer shown for part of the loop', file([layer({ ip: 10 })])],
    ['a stroke', file([layer({ shapes: [square, { ty: 'st' }] })])],
    ['a radial gradient', file([layer({ shapes: [square, { ty: 'gf', t: 2, o: fixed(100), g: { p: 1, k: fixed([0, 1, 1, 1]) } }] })])],
    ['an animated path', file([layer({ shapes: [{ ty: 'sh', ks: { a: 1, k: [] } }, fill([1, 1, 1])] })])],
    ['hold keyframes', file([layer({ ks: { ...transform, o: { a: 1, k: [{ t: 0, s: [0], h: 1 }, { t: 30, s: [100] }] } } })])],
    ['easing that overshoots', file([layer({ ks: { ...transform, o: { a: 1, k: [{ t: 0, s: [0], o: { x: [0.3], y: [-0.5] }, i: { x: [0.7], y: [1] } }, { t: 30, s: [100] }] } } })])],
    ['easing per dimension', file([layer({ ks: { ...transform, s: { a: 1, k: [{ t: 0, s: [0, 0], o: { x: [0.3, 0.1], y: [0, 0] }, i: { x: [0.7, 0.7], y: [1, 1] } }, { t: 30, s: [100, 100] }] } } })])],
    ['keyframes outside the loop', file([layer({ ks: { ...transform, o: { a: 1, k: [{ t: -5, s: [0], ...EASE }, { t: 30, s: [100] }] } } })])],
    ['an animation without frames', file([], { op: 0 })],
  ];
  it.each(refused)('refuses what it would draw wrong: %s', (_, animation) => {
    expect(() => readAnimation(animation as Record<string, unknown>)).toThrow(UnsupportedAnimationError);
  });
});
