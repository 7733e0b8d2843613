import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { FocusRoute } from './focusRoute';

const TOP_HEADING = 'h1, [role="heading"][aria-level="1"]';
const ANY_HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
const TABBABLE = 'a[href], button, input, textarea, select, [tabindex]';
// A screen drawn a little later than its route (a lazily loaded part, a first layout) still gets its heading.
const WAIT_FOR_CONTENT_MS = 1500;

function isShown(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"], [inert]');
}

function firstShown(root: HTMLElement, selector: string, accept: (element: HTMLElement) => boolean = () => true): HTMLElement | undefined {
  return Array.from(root.querySelectorAll<HTMLElement>(selector)).find((element) => isShown(element) && accept(element));
}

/** Where a screen starts: its level-one heading, else its first heading, else its first control. */
export function screenStart(root: HTMLElement): HTMLElement | undefined {
  return (
    firstShown(root, TOP_HEADING) ??
    firstShown(root, ANY_HEADING) ??
    firstShown(root, TABBABLE, (element) => element.tabIndex >= 0 && !element.hasAttribute('disabled') && element.getAttribute('aria-disabled') !== 'true')
  );
}

function focusElement(element: HTMLElement): void {
  // A heading is no stop of the Tab order and nothing to act on: it takes the focus only when it
  // is handed it, so that reading and Tab start there, and draws no focus ring.
  if (!element.hasAttribute('tabindex') && element.tabIndex < 0) {
    element.setAttribute('tabindex', '-1');
    element.style.outline = 'none';
  }
  element.focus({ preventScroll: true });
}

/**
 * Tries `attempt` on each frame until it takes (returns true) or the wait is over, then
 * calls `atEnd`. A page comes on top a frame or two before the stack shows it (a covered page
 * is out of the layout, and nothing in it can take the focus), so one try is not enough.
 * Returns the way to stop.
 */
function eachFrameUntil(attempt: () => boolean, atEnd: () => void = () => {}): () => void {
  const started = Date.now();
  let frame = 0;
  let afterPaint: ReturnType<typeof setTimeout> | undefined;
  const step = () => {
    if (attempt()) return;
    if (Date.now() - started >= WAIT_FOR_CONTENT_MS) {
      atEnd();
      return;
    }
    nextFrame();
  };
  // Each try comes just after a frame is painted, not before it: looking for what is shown lays the page out,
  // which would hold back the frame that first shows it.
  const nextFrame = () => {
    frame = requestAnimationFrame(() => {
      afterPaint = setTimeout(step, 0);
    });
  };
  nextFrame();
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(afterPaint);
  };
}

/**
 * Moves the focus to where `root` starts, once it has something to start at: a heading as soon
 * as one shows, the first control only once the wait for a heading is over. `stillWanted` is
 * asked before the focus is moved. Returns the way to stop waiting.
 */
export function focusScreenStart(root: HTMLElement, stillWanted: () => boolean = () => true): () => void {
  return eachFrameUntil(
    () => {
      if (!stillWanted()) return true;
      const heading = firstShown(root, TOP_HEADING) ?? firstShown(root, ANY_HEADING);
      if (heading) focusElement(heading);
      return !!heading;
    },
    () => {
      const start = stillWanted() ? screenStart(root) : undefined;
      if (start) focusElement(start);
    },
  );
}

function focusIsLost(root: HTMLElement): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected || !root.contains(active);
}

/**
 * A page route's keyboard focus. When the page comes on top it takes the focus: back to the
 * control last used on it (the one that opened the page above, now closed), or, the first
 * time, to where it starts. Escape closes a page that has a back arrow, the way back does.
 */
export function useRouteFocus(root: RefObject<View | null>, route: FocusRoute, isFocused: boolean, hasBackArrow: boolean): void {
  const lastFocused = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const element = root.current as unknown as HTMLElement | null;
    if (!element) return;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    element.addEventListener('focusin', onFocusIn);
    return () => element.removeEventListener('focusin', onFocusIn);
  }, [root]);

  useEffect(() => {
    const element = root.current as unknown as HTMLElement | null;
    if (!isFocused || !element) return;
    const wanted = () => route.isFocused() && focusIsLost(element);
    const previous = lastFocused.current;
    if (!previous?.isConnected || !element.contains(previous)) return focusScreenStart(element, wanted);
    // The page above may still be on its way out, holding the focus; this page is the one shown.
    let stopStart = () => {};
    const stopReturn = eachFrameUntil(
      () => {
        if (!wanted()) return true;
        if (!previous.isConnected) {
          stopStart = focusScreenStart(element, wanted);
          return true;
        }
        if (isShown(previous)) previous.focus({ preventScroll: true });
        return document.activeElement === previous;
      },
      () => {
        const start = wanted() ? screenStart(element) : undefined;
        if (start) focusElement(start);
      },
    );
    return () => {
      stopReturn();
      stopStart();
    };
  }, [root, route, isFocused]);

  useEffect(() => {
    if (!isFocused || !hasBackArrow) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing || !route.isFocused()) return;
      event.preventDefault();
      route.goBack();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [route, isFocused, hasBackArrow]);
}

/**
 * Moves the focus to the start of a part of a screen that changes in place (a wizard's page,
 * a tab's page) each time `key` changes; the route itself looks after the first one. The part
 * is what the returned ref is attached to.
 */
export function useFocusOnArrival<T>(key: unknown): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    return focusScreenStart(element, () => element.isConnected);
  }, [key]);
  return ref;
}
