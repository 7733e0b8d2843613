import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

/**
 * Runs `effect` once per mount, as soon as the screen is shown: at once for a screen opened on top, and for one
 * drawn ahead out of sight only when it comes on top. A screen's start duties belong to the user seeing it.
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
    const stop = navigation.addListener('focus', () => {
      stop();
      latest.current();
    });
    return stop;
  }, [navigation]);
}
