import { useCallback, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

/** How near the end (in points) still counts as being at it: a line's worth, so a nudge does not let go. */
const END_SLACK = 32;

/**
 * Keeps a growing text's newest words in view while the reader is at the end, and leaves the view where it is
 * once they scroll up; scrolling back down to the end follows again.
 */
export function useFollowWhileWriting(isWriting: boolean, onScrolled?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void) {
  const ref = useRef<ScrollView>(null);
  const atEnd = useRef(true);
  const writing = useRef(isWriting);
  writing.current = isWriting;

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      atEnd.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - END_SLACK;
      onScrolled?.(event);
    },
    [onScrolled],
  );

  const onContentSizeChange = useCallback(() => {
    if (writing.current && atEnd.current) ref.current?.scrollToEnd({ animated: false });
  }, []);

  return { ref, onScroll, onContentSizeChange };
}
