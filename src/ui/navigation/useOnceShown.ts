import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

/**
 * Runs `effect` once per mount, as soon as the screen is shown: at once for a screen opened on top, and for one
 * drawn ahead out of sight once it comes on top, just after the frame that shows it (nothing of it is seen, and
 * the frame should not wait for it). A screen's start duties belong to the user seeing it.
 */
export function useOnceShown(effect: () => void): void {
  const navigation = useNavigation();
  const latest = useRef(effect);
  latest.current = effect;
  useEffect(() => {
    if (navigation.isFocused()) {
      latest.current();
      return;
    }
    let frame = 0;
    let afterFrame: ReturnType<typeof setTimeout> | undefined;
    const stop = navigation.addListener('focus', () => {
      stop();
      frame = requestAnimationFrame(() => {
        afterFrame = setTimeout(() => latest.current(), 0);
      });
    });
    return () => {
      stop();
      cancelAnimationFrame(frame);
      clearTimeout(afterFrame);
    };
  }, [navigation]);
}
