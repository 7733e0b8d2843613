import { useEffect, useRef } from 'react';

import type { TextRange } from '../../services/narration/sentences';

/** The nearest element around `node` that scrolls its content up and down. */
function scrollingPanel(node: HTMLElement): HTMLElement | undefined {
  for (let parent = node.parentElement; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if ((overflowY === 'auto' || overflowY === 'scroll') && parent.scrollHeight > parent.clientHeight) return parent;
  }
  return undefined;
}

/**
 * Keeps the sentence being read on screen. The panel moves only when the sentence is not in view
 * (all of it, or its first line when it is taller than the panel), so a reader who scrolled is left
 * alone; then it jumps at once, putting the sentence a third of the way down: a glide would carry
 * Pause away from under the finger as it is tapped.
 */
export function useKeepInView(highlight: TextRange | undefined) {
  const sentence = useRef<unknown>(null);
  useEffect(() => {
    const node = sentence.current as HTMLElement | null;
    const panel = node ? scrollingPanel(node) : undefined;
    if (!highlight || !node || !panel) return;
    const view = panel.getBoundingClientRect();
    const whole = node.getBoundingClientRect();
    const first = node.getClientRects()[0] ?? whole;
    const shown = whole.height <= view.height ? whole : first;
    if (shown.top >= view.top && shown.bottom <= view.bottom) return;
    const margin = Math.min(view.height / 3, Math.max(0, view.height - whole.height) / 2);
    panel.scrollTop += first.top - view.top - margin;
  }, [highlight?.start, highlight?.end]);
  return { textProps: {}, sentenceRef: sentence };
}
