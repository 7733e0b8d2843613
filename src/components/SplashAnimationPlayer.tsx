import { useId, useLayoutEffect, useMemo, useRef } from 'react';

import splash from '../../assets/animations/splash.json';
import { readAnimation, type SceneNode, type SceneTransform, type Track, type Value } from '../utils/vectorAnimation';

// Every splash drawn in this run goes on from where the first one was: the splash is drawn on its own
// and then again as the stack's first route, and the animation must not jump back to its start.
let firstDrawnAt: number | undefined;

type Loop = { seconds: number };

function Animate({ track, loop, attributeName, type, shown }: { track: Track; loop: Loop; attributeName: string; type?: string; shown: (value: number[]) => number[] }) {
  const common = {
    attributeName,
    values: track.values.map((value) => shown(value).join(' ')).join(';'),
    keyTimes: track.keyTimes.join(';'),
    keySplines: track.splines.join(';'),
    calcMode: 'spline',
    dur: `${loop.seconds}s`,
    repeatCount: 'indefinite',
  };
  return type ? <animateTransform {...common} type={type} /> : <animate {...common} />;
}

const same = (value: number[]) => value;
const isFixed = (value: Value, identity: number[]) => 'fixed' in value && identity.every((n, i) => (value.fixed[i] ?? n) === n);

/** One part of a layer's or group's transform, as a group of its own (omitted when it changes nothing). */
function Part({ value, identity, type, shown, loop, children }: { value: Value; identity: number[]; type: string; shown: (value: number[]) => number[]; loop: Loop; children: React.ReactNode }) {
  if (isFixed(value, identity)) return <>{children}</>;
  if ('fixed' in value) return <g transform={`${type}(${shown(value.fixed).join(' ')})`}>{children}</g>;
  return (
    <g transform={`${type}(${shown(value.track.values[0]).join(' ')})`}>
      <Animate track={value.track} loop={loop} attributeName="transform" type={type} shown={shown} />
      {children}
    </g>
  );
}

const xy = ([x, y]: number[]) => [x, y ?? x];
const percent = ([x, y]: number[]) => [x / 100, (y ?? x) / 100];
const opacityOf = ([o]: number[]) => [o / 100];

/** Lottie's order: moved to its position, turned, scaled, then shifted by its anchor. */
function Transformed({ transform, loop, children }: { transform: SceneTransform; loop: Loop; children: React.ReactNode }) {
  const { position, anchor, scale, rotation, opacity } = transform;
  const inner = (
    <Part value={position} identity={[0, 0]} type="translate" shown={xy} loop={loop}>
      <Part value={rotation} identity={[0]} type="rotate" shown={same} loop={loop}>
        <Part value={scale} identity={[100, 100]} type="scale" shown={percent} loop={loop}>
          <Part value={anchor} identity={[0, 0]} type="translate" shown={([x, y]) => [-x, -(y ?? x)]} loop={loop}>
            {children}
          </Part>
        </Part>
      </Part>
    </Part>
  );
  if (isFixed(opacity, [100])) return inner;
  if ('fixed' in opacity) return <g opacity={opacity.fixed[0] / 100}>{inner}</g>;
  return (
    <g opacity={opacity.track.values[0][0] / 100}>
      <Animate track={opacity.track} loop={loop} attributeName="opacity" shown={opacityOf} />
      {inner}
    </g>
  );
}

function Node({ node, loop }: { node: SceneNode; loop: Loop }) {
  if (node.kind === 'group') {
    return (
      <Transformed transform={node.transform} loop={loop}>
        {node.children.map((child, n) => (
          <Node key={n} node={child} loop={loop} />
        ))}
      </Transformed>
    );
  }
  const { paint } = node;
  const fill = paint.kind === 'color' ? paint.color : `url(#${paint.id})`;
  return <path d={node.d} fill={fill} fillOpacity={paint.opacity} fillRule={node.fillRule} />;
}

/**
 * The browser's player of the splash animation: the animation file drawn as SVG, which the browser
 * animates on its own, with no script per frame.
 */
export function SplashAnimationPlayer({ size }: { size: number }) {
  const prefix = `splash${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const scene = useMemo(() => readAnimation(splash as Record<string, unknown>, prefix), [prefix]);
  const svg = useRef<SVGSVGElement>(null);
  useLayoutEffect(() => {
    const now = performance.now();
    // The page template plays the same drawing from its first paint; the app's goes on from there.
    const template = typeof document === 'undefined' ? null : document.querySelector<SVGSVGElement>('#boot-splash svg');
    firstDrawnAt ??= now - (template?.getCurrentTime?.() ?? 0) * 1000;
    svg.current?.setCurrentTime?.(((now - firstDrawnAt) / 1000) % scene.seconds);
  }, [scene]);
  const loop = { seconds: scene.seconds };
  return (
    <svg ref={svg} width={size} height={size} viewBox={`0 0 ${scene.width} ${scene.height}`} aria-hidden focusable={false} style={{ display: 'block' }}>
      <defs>
        {scene.gradients.map((gradient) => (
          <linearGradient key={gradient.id} id={gradient.id} gradientUnits="userSpaceOnUse" x1={gradient.from[0]} y1={gradient.from[1]} x2={gradient.to[0]} y2={gradient.to[1]}>
            {gradient.stops.map((stop, n) => (
              <stop key={n} offset={stop.offset} stopColor={stop.color} stopOpacity={stop.opacity} />
            ))}
          </linearGradient>
        ))}
      </defs>
      {scene.layers.map((layer, n) => (
        <Node key={n} node={layer} loop={loop} />
      ))}
    </svg>
  );
}
