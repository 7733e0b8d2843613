import { useEffect, useRef, useState } from 'react';
import { Animated, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { colors } from './theme';

/** An app bar that is clear at the top of the content and takes the panel colour once scrolled. */
export function useScrolledAppBar() {
  const [scrolled, setScrolled] = useState(false);
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    Animated.timing(progress, { toValue: scrolled ? 1 : 0, duration: 300, useNativeDriver: false }).start();
  }, [scrolled, progress]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => setScrolled(event.nativeEvent.contentOffset.y > 0);
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [colors.panelClear, colors.panel] });
  return { onScroll, backgroundColor, scrolled };
}
