import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

const TABBABLE = 'a[href], button, input, textarea, select, [tabindex]';

/**
 * While it is the dialog on top, the dialog holds the keyboard focus: it takes it when it
 * opens (unless something inside already has it), and Tab and Shift+Tab go round inside
 * it. The focus goes back where it was when the dialog closes, not when a page covers it.
 */
export function useDialogFocus(root: RefObject<View | null>, isActive: boolean): void {
  // Read while the dialog first renders, before anything inside it can take the focus.
  const before = useRef<HTMLElement | null | undefined>(undefined);
  if (before.current === undefined) before.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  useEffect(() => {
    const dialog = root.current as unknown as HTMLElement | null;
    return () => {
      const element = before.current;
      // A page opened in the dialog's place has taken the focus by now: it keeps it.
      const active = document.activeElement;
      const isLost = !active || active === document.body || !active.isConnected || !!dialog?.contains(active);
      if (isLost && element?.isConnected) element.focus({ preventScroll: true });
    };
  }, [root]);

  useEffect(() => {
    // react-native-web's views are DOM elements.
    const element = root.current as unknown as HTMLElement | null;
    if (!isActive || !element) return;
    if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const stops = Array.from(element.querySelectorAll<HTMLElement>(TABBABLE)).filter((item) => item.tabIndex >= 0 && !item.hasAttribute('disabled'));
      const active = document.activeElement;
      const inside = active instanceof Node && element.contains(active) && active !== element;
      if (stops.length === 0) {
        event.preventDefault();
        element.focus({ preventScroll: true });
      } else if (event.shiftKey && (!inside || active === stops[0])) {
        event.preventDefault();
        stops[stops.length - 1].focus();
      } else if (!event.shiftKey && (!inside || active === stops[stops.length - 1])) {
        event.preventDefault();
        stops[0].focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [root, isActive]);
}
