import { useCallback, useMemo, useRef, type Ref, type RefObject } from 'react';
import { Platform, ScrollView, type ScrollViewProps, type View } from 'react-native';

import { ReadingScrollContext, type ReadingScroll } from './readingScroll';

// In the browser a scroll area holding only text is a tab stop of its own, so the keyboard can scroll it.
const KEYBOARD_STOP = Platform.OS === 'web' ? ({ tabIndex: 0 } as const) : {};

/**
 * A scrolling panel of text a person reads through, named for what it holds. On phones it tells the
 * text inside where it is scrolled, so the sentence being read aloud can be brought into view.
 */
export function ReadingScrollView({ label, ref, onScroll, onLayout, ...props }: ScrollViewProps & { label: string; ref?: Ref<ScrollView> }) {
  const scrollView = useRef<ScrollView | null>(null);
  const content = useRef<View | null>(null);
  const reading = useMemo<ReadingScroll>(
    () => ({ content, viewport: { offset: 0, height: 0 }, scrollTo: (y) => scrollView.current?.scrollTo({ y, animated: false }) }),
    [],
  );
  // The caller's own ref gets the scroll view too.
  const setScrollView = useCallback(
    (node: ScrollView | null) => {
      scrollView.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  return (
    <ReadingScrollContext.Provider value={reading}>
      <ScrollView
        ref={setScrollView}
        role="region"
        accessibilityLabel={label}
        {...KEYBOARD_STOP}
        {...(Platform.OS === 'web' ? {} : { innerViewRef: content as RefObject<View> })}
        onScroll={(event) => {
          reading.viewport.offset = event.nativeEvent.contentOffset.y;
          onScroll?.(event);
        }}
        onLayout={(event) => {
          reading.viewport.height = event.nativeEvent.layout.height;
          onLayout?.(event);
        }}
        {...props}
      />
    </ReadingScrollContext.Provider>
  );
}
