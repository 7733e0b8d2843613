import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** Runs `onEscape` when Escape is pressed in the browser while `isActive`; phones have no Escape key. */
export function useEscapeKey(onEscape: () => void, isActive: boolean): void {
  const handler = useRef(onEscape);
  handler.current = onEscape;
  useEffect(() => {
    if (Platform.OS !== 'web' || !isActive) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      event.preventDefault();
      handler.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isActive]);
}
