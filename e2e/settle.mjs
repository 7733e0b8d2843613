// Waiting for the screen to stand still, in place of a fixed pause after each tap: pages fade, sheets and bars
// slide, and a picture or an accessibility check taken halfway would see a screen no user stops at.

/**
 * Runs in the page: resolves with true once nothing has moved for `frames` frames in a row, or with false after
 * `limit` ms. The app's animations run in script and write the moving views' inline styles; a layout change moves
 * some view's box; a page between two routes carries the transition shield over it.
 */
function stillFor({ frames, limit }) {
  const look = () => {
    if (document.querySelector('[data-testid="transition-shield"]')) return undefined;
    // A finite CSS animation or transition still running (an endless one, a spinner, is left out).
    for (const animation of document.getAnimations()) {
      if (animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity) return undefined;
    }
    const parts = [];
    for (const element of document.querySelectorAll('[style]')) parts.push(element.getAttribute('style'));
    for (const element of document.querySelectorAll('[data-testid]')) {
      const box = element.getBoundingClientRect();
      parts.push(`${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)},${Math.round(box.height)}`);
    }
    return parts.join('|');
  };
  return new Promise((resolve) => {
    const started = performance.now();
    let last = look();
    let still = 0;
    const frame = () => {
      const now = look();
      still = now !== undefined && now === last ? still + 1 : 0;
      last = now;
      if (still >= frames) resolve(true);
      else if (performance.now() - started > limit) resolve(false);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Waits until the page has stood still for `frames` frames (about 150 ms), or `limit` ms at most, the most the
 * fixed pauses this replaces gave a screen: the tab bar's marker grows for longer than that, and an endless loader
 * never stands still. Resolves with whether it stood still.
 */
export function settled(page, { frames = 9, limit = 1000 } = {}) {
  return page.evaluate(stillFor, { frames, limit });
}
