/*
 * Checks the browser's splash player by the SVG elements and attributes it produces, not by
 * running the animation. The first group renders the player with the test renderer and reads its
 * animation values, starting transforms and gradient ids. The second compares its static markup
 * with the SVG written by hand into the page template, so a change to the player's drawing or to
 * the animation file has to be carried over to `public/index.html`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, create, type ReactTestInstance, type ReactTestRenderer } from 'react-test-renderer';

import { SplashAnimationPlayer } from './SplashAnimationPlayer';

// The browser build's renderer; the project carries no types for it.
const { renderToStaticMarkup } = require('react-dom/server') as { renderToStaticMarkup: (element: React.ReactElement) => string };

/**
 * Renders one player inside `act`, so its layout effect has run before the tree is read. The test
 * renderer gives the player's `ref` no DOM node, so the effect's jump to the current time does
 * nothing here.
 */
function draw(): ReactTestRenderer {
  let drawn: ReactTestRenderer | undefined;
  act(() => {
    drawn = create(<SplashAnimationPlayer size={120} />);
  });
  return drawn!;
}

describe("the browser's splash animation", () => {
  it('is an SVG of the file, hidden from screen readers, that the browser animates over a three-second loop', () => {
    const svg = draw().root.findByType('svg' as never);
    expect(svg.props).toMatchObject({ width: 120, height: 120, viewBox: '0 0 180 180', 'aria-hidden': true });
    const animations = svg.findAll((node) => node.type === 'animateTransform' || node.type === 'animate');
    // Five sparkles pulse, the book bobs, and two of its glows breathe.
    expect(animations.map((node) => `${String(node.type)}:${node.props.type ?? node.props.attributeName}`).sort()).toEqual([
      'animate:opacity',
      'animate:opacity',
      'animateTransform:scale',
      'animateTransform:scale',
      'animateTransform:scale',
      'animateTransform:scale',
      'animateTransform:scale',
      'animateTransform:translate',
    ]);
    for (const node of animations) expect(node.props).toMatchObject({ dur: '3s', repeatCount: 'indefinite', calcMode: 'spline' });
  });

  it('scales by fractions, moves by points and fades by fractions, starting from the first keyframe', () => {
    const svg = draw().root.findByType('svg' as never);
    const byKind = (type: string) => svg.findAll((node) => node.type === 'animateTransform' && node.props.type === type);
    const bob = byKind('translate')[0];
    expect(bob.props).toMatchObject({ values: '90 96;90 88;90 96', keyTimes: '0;0.5;1', keySplines: '0.58 0 0.42 1;0.58 0 0.42 1' });
    // Drawn where the first keyframe has it before the animation's first tick.
    expect(svg.findAll((node) => node.type === 'g' && node.props.transform === 'translate(90 96)')).toHaveLength(1);
    // The last scaling group in drawing order. The player divides the file's percentages by 100,
    // so a keyframe of 40 is written as 0.4 and one of 110 as 1.1; opacity below goes the same
    // way, 18 becoming 0.18.
    const pulse = byKind('scale').at(-1)!;
    expect(pulse.props.values).toBe('0.4 0.4;0.4 0.4;1.1 1.1;0.4 0.4;0.4 0.4');
    const glow = svg.findAll((node) => node.type === 'animate')[0];
    expect(glow.props.values).toBe('0.18;0.4;0.18');
  });

  it("fills with gradients that are on the page, under ids of each player's own", () => {
    const [first, second] = [draw(), draw()].map((drawn) => drawn.root.findByType('svg' as never));
    const ids = (svg: ReactTestInstance) => svg.findAll((node) => node.type === 'linearGradient').map((node) => node.props.id as string);
    for (const svg of [first, second]) {
      const urls = svg.findAll((node) => node.type === 'path' && String(node.props.fill).startsWith('url(')).map((node) => node.props.fill);
      expect(urls.length).toBe(6);
      for (const url of urls) expect(ids(svg)).toContain(/^url\(#(.+)\)$/.exec(url)![1]);
    }
    // Two players can be on the page together, and a shared id would let one fill from the other's
    // gradient.
    expect(ids(first).some((id) => ids(second).includes(id))).toBe(false);
  });
});

describe("the page template's splash animation", () => {
  it("is the player's drawing, so the app's splash takes over from it unseen", () => {
    const template = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');
    const inTemplate = /<div id="boot-splash"[^>]*>[\s\S]*?(<svg[\s\S]*<\/svg>)/.exec(template)?.[1];
    // Drops the part of each gradient id that comes from `useId`, which differs between renders:
    // `url(#splashR0-g1)` becomes `url(#-g1)`. Everything else in the two drawings must match to
    // the character.
    const ids = (markup: string) => markup.replace(/(id="|url\(#)[A-Za-z0-9]*-g/g, '$1-g');
    expect(inTemplate && ids(inTemplate)).toBe(ids(renderToStaticMarkup(<SplashAnimationPlayer size={180} />)));
  });
});
