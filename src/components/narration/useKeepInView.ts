import { useContext, useEffect, useRef } from 'react';
import type { NativeSyntheticEvent, Text, TextLayoutEventData } from 'react-native';

import type { TextRange } from '../../services/narration/sentences';
import { ReadingScrollContext } from '../../ui/readingScroll';

type Line = TextLayoutEventData['lines'][number];

/** The laid-out line holding the character at `offset`. */
function lineAt(lines: readonly Line[], offset: number): Line | undefined {
  let end = 0;
  for (const line of lines) {
    end += line.text.length;
    if (offset < end) return line;
  }
  return lines.at(-1);
}

/**
 * Keeps the sentence being read on screen: a phone lays a text out as one piece, so the line the
 * sentence starts on is found from the text's layout and the reading panel scrolled to it, only
 * when it is out of view.
 */
export function useKeepInView(highlight: TextRange | undefined) {
  const scroll = useContext(ReadingScrollContext);
  const text = useRef<Text>(null);
  const lines = useRef<readonly Line[]>([]);
  useEffect(() => {
    const line = highlight ? lineAt(lines.current, highlight.start) : undefined;
    const content = scroll?.content.current;
    if (!scroll || !line || !content || !text.current) return;
    text.current.measureLayout(
      content,
      (_x, y) => {
        const top = y + line.y;
        const { offset, height } = scroll.viewport;
        if (top >= offset && top + line.height <= offset + height) return;
        scroll.scrollTo(Math.max(0, top - height / 3));
      },
      () => {},
    );
  }, [scroll, highlight?.start]);
  return {
    textProps: {
      ref: text,
      onTextLayout: (event: NativeSyntheticEvent<TextLayoutEventData>) => void (lines.current = event.nativeEvent.lines),
    },
    sentenceRef: undefined,
  };
}
