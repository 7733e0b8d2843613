import { useEffect, useRef } from 'react';

import type { TextRange } from '../../services/narration/sentences';

/**
 * Keeps the sentence being read on screen: the browser scrolls every area around the sentence's
 * span, and none further than it must, so a reader who scrolled it into view is not moved. The
 * jump is instant: a gliding page would carry Pause away from under the finger as it is tapped.
 */
export function useKeepInView(highlight: TextRange | undefined) {
  const sentence = useRef<unknown>(null);
  useEffect(() => {
    if (!highlight) return;
    const node = sentence.current as HTMLElement | null;
    node?.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
  }, [highlight?.start, highlight?.end]);
  return { textProps: {}, sentenceRef: sentence };
}
