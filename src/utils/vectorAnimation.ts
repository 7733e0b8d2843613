/**
 * Reads a Lottie animation file into a scene a browser draws as SVG and animates itself (SMIL), so no
 * script runs per frame. Only what the app's animations use is read: shape layers with paths, ellipses,
 * flat and linear-gradient fills, and transforms whose keyframes ease along cubic curves. Anything else
 * throws `UnsupportedAnimationError` rather than being drawn wrong.
 */

export class UnsupportedAnimationError extends Error {}

/** A value over one loop: `keyTimes` from 0 to 1, a value per key time, a curve per interval ("x1 y1 x2 y2"). */
export type Track = { keyTimes: number[]; values: number[][]; splines: string[] };
/** A value that stays as it is, or changes along a track. */
export type Value = { fixed: number[] } | { track: Track };

/**
 * The same object serves as a shape's paint and as an entry in `Scene.gradients`. `opacity`
 * belongs to the whole fill, apart from each stop's own.
 */
export type LinearGradient = {
  kind: 'linear';
  id: string;
  from: [number, number];
  to: [number, number];
  stops: { offset: number; color: string; opacity: number }[];
  opacity: number;
};
export type Paint = { kind: 'color'; color: string; opacity: number } | LinearGradient;

/**
 * Values keep Lottie's units: scale and opacity in per cent, where 100 changes nothing, and
 * rotation in degrees.
 */
export type SceneTransform = { position: Value; anchor: Value; scale: Value; rotation: Value; opacity: Value };

export type SceneNode =
  | { kind: 'group'; transform: SceneTransform; children: SceneNode[] }
  | { kind: 'shape'; d: string; paint: Paint; fillRule: 'nonzero' | 'evenodd' };

/** Children are listed in drawing order: later ones over earlier ones, as SVG draws them. */
export type Scene = { width: number; height: number; seconds: number; gradients: LinearGradient[]; layers: SceneNode[] };

type Json = Record<string, unknown>;

const unsupported = (what: string): never => {
  throw new UnsupportedAnimationError(`Animation feature not drawn: ${what}`);
};

/**
 * One-dimensional values may come bare or in a list; both become a list, 50 turning into [50].
 */
const asArray = (value: unknown): number[] => (Array.isArray(value) ? (value as number[]) : [value as number]);

/**
 * One handle of an easing curve as an x and y pair: `{ x: [0.58], y: [0] }` gives [0.58, 0].
 */
function ease(tangent: unknown, where: string): [number, number] {
  const { x, y } = (tangent ?? {}) as { x?: unknown; y?: unknown };
  const xs = asArray(x);
  const ys = asArray(y);
  if (typeof xs[0] !== 'number' || typeof ys[0] !== 'number') unsupported(`keyframe without easing (${where})`);
  // One curve for every dimension: SMIL eases a value as a whole.
  if (xs.some((v) => v !== xs[0]) || ys.some((v) => v !== ys[0])) unsupported(`separate easing per dimension (${where})`);
  // SVG's `keySplines` takes only numbers from 0 to 1, so a curve that leaves this range cannot be
  // written there.
  if (ys[0] < 0 || ys[0] > 1) unsupported(`easing that overshoots (${where})`);
  return [xs[0], ys[0]];
}

// Before the first keyframe and after the last, the value holds.
const HOLD = '0 0 1 1';

/**
 * Turns a property into a constant or a track over the frames `start` to `end`; `end` must be
 * above `start`. A track begins at key time 0, ends at 1 and has one spline fewer than key times,
 * as SMIL requires, and even a lone keyframe is padded to meet this.
 */
function readValue(property: unknown, where: string, start: number, end: number): Value {
  if (property === undefined) unsupported(`missing ${where}`);
  const { a, k } = property as { a?: number; k?: unknown };
  if (!a) return { fixed: asArray(k) };
  const frames = k as Json[];
  if (!Array.isArray(frames) || frames.length === 0) unsupported(`animated ${where} without keyframes`);
  const keyTimes: number[] = [];
  const values: number[][] = [];
  const splines: string[] = [];
  const at = (time: number, value: number[]) => {
    keyTimes.push(time);
    values.push(value);
  };
  frames.forEach((frame, index) => {
    if (frame.h) unsupported(`hold keyframes (${where})`);
    if (frame.s === undefined) unsupported(`keyframes without a start value (${where})`);
    if (frame.ti || frame.to) unsupported(`motion paths (${where})`);
    const t = frame.t as number;
    // A repeated frame is refused too, as its interval would have no length.
    if (t < start || t > end || (index > 0 && t <= (frames[index - 1].t as number))) {
      unsupported(`keyframes out of order or outside the loop (${where})`);
    }
    const value = asArray(frame.s);
    if (index === 0 && t > start) {
      at(0, value);
      splines.push(HOLD);
    }
    at((t - start) / (end - start), value);
    if (index < frames.length - 1) {
      // Both handles of an interval sit on the keyframe that starts it, so the last keyframe's are
      // not read.
      const [x1, y1] = ease(frame.o, where);
      const [x2, y2] = ease(frame.i, where);
      splines.push(`${x1} ${y1} ${x2} ${y2}`);
    } else if (t < end) {
      splines.push(HOLD);
      at(1, value);
    }
  });
  return { track: { keyTimes, values, splines } };
}

const round = (n: number) => Math.round(n * 1000) / 1000;
const point = ([x, y]: number[]) => `${round(x)},${round(y)}`;

/**
 * SVG path data for a fixed outline: a move to the first vertex, then one segment per edge. No
 * vertices give an empty string, which adds nothing when a fill joins its paths.
 */
function pathData(shape: Json, where: string): string {
  const { a, k } = (shape.ks ?? {}) as { a?: number; k?: { v: number[][]; i: number[][]; o: number[][]; c: boolean } };
  if (a) unsupported(`animated path (${where})`);
  if (!k?.v?.length) return '';
  const { v, i, o, c } = k;
  let d = `M${point(v[0])}`;
  const segment = (from: number, to: number) => {
    const out = o[from] ?? [0, 0];
    const into = i[to] ?? [0, 0];
    // Tangents are offsets, so each is added to its own vertex to get a control point.
    if (!out[0] && !out[1] && !into[0] && !into[1]) d += `L${point(v[to])}`;
    else d += `C${point([v[from][0] + out[0], v[from][1] + out[1]])} ${point([v[to][0] + into[0], v[to][1] + into[1]])} ${point(v[to])}`;
  };
  for (let n = 1; n < v.length; n++) segment(n - 1, n);
  if (c) {
    // The closing edge is drawn before `Z`, which alone would close with a straight line and lose
    // a curve there.
    segment(v.length - 1, 0);
    d += 'Z';
  }
  return d;
}

/**
 * For parts that may not animate. The 0 to 1 range only fills the parameters: a keyframed value is
 * refused either inside `readValue` or here.
 */
function fixedOf(property: unknown, where: string): number[] {
  const value = readValue(property, where, 0, 1);
  return 'fixed' in value ? value.fixed : unsupported(`animated ${where}`);
}

function ellipseData(shape: Json, where: string): string {
  const [cx, cy] = fixedOf(shape.p, `${where} position`);
  const [rx, ry] = fixedOf(shape.s, `${where} size`).map((s) => round(s / 2));
  // Two half arcs, top to bottom and back, since SVG draws nothing for an arc that ends where it
  // starts. Centre (5,5) and size (10,4) give radii 5 and 2 and run from 5,3 to 5,7.
  return `M${point([cx, cy - ry])}A${rx} ${ry} 0 1 1 ${point([cx, cy + ry])}A${rx} ${ry} 0 1 1 ${point([cx, cy - ry])}Z`;
}

/**
 * Channels run from 0 to 1, so 0.5 becomes 128; a fourth number is ignored.
 */
const colorOf = ([r, g, b]: number[]) => `rgb(${[r, g, b].map((c) => Math.round(c * 255)).join(',')})`;

/**
 * Shared by one whole read: the loop's frame range, and the list that each gradient fill joins.
 */
type Context = { start: number; end: number; gradients: LinearGradient[]; prefix: string };

function readPaint(item: Json, where: string, context: Context): Paint {
  const opacity = fixedOf(item.o, `${where} opacity`)[0] / 100;
  if (item.ty === 'fl') return { kind: 'color', color: colorOf(fixedOf(item.c, `${where} color`)), opacity };
  if (item.t !== 1) unsupported(`radial gradients (${where})`);
  const { p: count = 0, k } = (item.g ?? {}) as { p?: number; k?: unknown };
  const data = fixedOf(k, `${where} gradient`);
  // With two stops, indexes 0 to 7 hold offsets and colours, and 9 and 11 the opacities; without
  // that tail the stops are opaque.
  const stops = Array.from({ length: count }, (_, n) => {
    const [offset, r, g, b] = data.slice(n * 4, n * 4 + 4);
    // Stop opacities, when present, follow the colours as offset and opacity pairs.
    const alpha = data.length > count * 4 ? data[count * 4 + n * 2 + 1] : 1;
    return { offset, color: colorOf([r, g, b]), opacity: alpha };
  });
  const gradient: LinearGradient = {
    kind: 'linear',
    id: `${context.prefix}-g${context.gradients.length}`,
    from: fixedOf(item.s, `${where} start`).slice(0, 2) as [number, number],
    to: fixedOf(item.e, `${where} end`).slice(0, 2) as [number, number],
    stops,
    opacity,
  };
  // Pushed after the id is taken from the list's length, so ids count up from `g0` without
  // repeats.
  context.gradients.push(gradient);
  return gradient;
}

function readTransform(ks: Json | undefined, where: string, context: Context): SceneTransform {
  if (!ks) return unsupported(`missing transform (${where})`);
  if (ks.sk && fixedOf(ks.sk, `${where} skew`)[0] !== 0) unsupported(`skew (${where})`);
  if (ks.rx || ks.ry || ks.rz || ks.or) unsupported(`3D rotation (${where})`);
  if ((ks.p as Json | undefined)?.s) unsupported(`split position (${where})`);
  // Absent parts get the value that leaves the drawing unchanged, hence 100 for scale and opacity.
  const value = (key: string, fallback: number[]) =>
    ks[key] === undefined ? { fixed: fallback } : readValue(ks[key], `${where} ${key}`, context.start, context.end);
  return { position: value('p', [0, 0]), anchor: value('a', [0, 0]), scale: value('s', [100, 100]), rotation: value('r', [0]), opacity: value('o', [100]) };
}

/** A group's items: Lottie lists the topmost first, and a fill paints the paths listed before it in its group. */
function readItems(items: Json[], where: string, context: Context): SceneNode[] {
  const topFirst: SceneNode[] = [];
  const paths: string[] = [];
  let transform: SceneTransform | undefined;
  items.forEach((item, n) => {
    const here = `${where}/${String(item.nm ?? item.ty)}#${n}`;
    // Hidden items are skipped before their type is looked at, so a hidden stroke does not throw.
    if (item.hd) return;
    switch (item.ty) {
      case 'gr':
        topFirst.push(...readItems((item.it as Json[]) ?? [], here, context));
        break;
      case 'sh':
        paths.push(pathData(item, here));
        break;
      case 'el':
        paths.push(ellipseData(item, here));
        break;
      case 'fl':
      case 'gf':
        // Joins the paths gathered so far without clearing them: after square, fill, ellipse,
        // fill, the first shape holds the square and the second both.
        topFirst.push({ kind: 'shape', d: paths.join(''), paint: readPaint(item, here, context), fillRule: item.r === 2 ? 'evenodd' : 'nonzero' });
        break;
      case 'tr':
        // Kept until the loop ends, so it applies to the whole group wherever it stands in the
        // list.
        transform = readTransform(item, here, context);
        break;
      default:
        unsupported(`shape item "${String(item.ty)}" (${here})`);
    }
  });
  const children = topFirst.reverse();
  return transform ? [{ kind: 'group', transform, children }] : children;
}

/** The scene of a Lottie file; `prefix` keeps its gradients' ids apart from any other scene's on the page. */
export function readAnimation(file: Json, prefix = 'anim'): Scene {
  const start = file.ip as number;
  const end = file.op as number;
  const rate = file.fr as number;
  // Written as negations so that missing numbers, which compare false, are refused too; later
  // steps divide by the frame count and the rate.
  if (!(end > start) || !(rate > 0)) unsupported('an animation without frames');
  const context: Context = { start, end, gradients: [], prefix };
  const layers = ((file.layers as Json[]) ?? []).map((layer): SceneNode => {
    const where = String(layer.nm ?? layer.ind);
    if (layer.ty !== 4) unsupported(`layer type ${String(layer.ty)} (${where})`);
    if (layer.ddd) unsupported(`3D layers (${where})`);
    if (layer.parent !== undefined) unsupported(`parented layers (${where})`);
    if (layer.tt || layer.td || layer.hasMask || layer.masksProperties) unsupported(`masks and mattes (${where})`);
    if ((layer.ef as unknown[] | undefined)?.length) unsupported(`effects (${where})`);
    if (layer.bm) unsupported(`blend modes (${where})`);
    // Keyframes are measured against the file's loop, which fits only while layer time runs
    // unshifted at normal speed.
    if ((layer.st ?? 0) !== 0 || (layer.sr ?? 1) !== 1) unsupported(`shifted or stretched layer time (${where})`);
    if ((layer.ip as number) > start || (layer.op as number) < end) unsupported(`layers shown for part of the loop (${where})`);
    return { kind: 'group', transform: readTransform(layer.ks as Json, where, context), children: readItems((layer.shapes as Json[]) ?? [], where, context) };
  });
  // Frames 0 to 90 at 30 a second last 3 seconds. Gradients were numbered in file order, topmost
  // layer first, before this reversal.
  return { width: file.w as number, height: file.h as number, seconds: (end - start) / rate, gradients: context.gradients, layers: layers.reverse() };
}
