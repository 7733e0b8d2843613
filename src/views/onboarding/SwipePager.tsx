import { useImperativeHandle, useMemo, useRef, type ReactNode, type Ref } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type AccessibilityActionEvent, type GestureResponderEvent, type ViewProps } from 'react-native';

import { isRightToLeftLayout } from '../../ui/layoutDirection';

const SLIDE = { duration: 300, easing: Easing.inOut(Easing.ease) };
// A finger must travel this far sideways, and more sideways than down, before the pages follow it.
const DRAG_START_PX = 8;
// A flick at this speed (points per millisecond) turns the page however short the drag.
const FLICK_PX_PER_MS = 0.3;

/** Moves the pages from code: the button's "next". */
export interface PagerHandle {
  slideTo(page: number): void;
}

// A drag over a quarter of a page turns it.
const TURN = 0.25;

/**
 * The page a swipe settles on: one on from `origin` (the page shown, or the one a slide is
 * heading for) when the drag went `travelled` pages towards the next one far enough or fast
 * enough (`forwardSpeed`, the finger's speed that way), one back for the same the other way.
 */
export function pageAfterSwipe(origin: number, travelled: number, forwardSpeed: number, count: number): number {
  const isForward = travelled > TURN || (travelled > 0 && forwardSpeed > FLICK_PX_PER_MS);
  const isBack = travelled < -TURN || (travelled < 0 && forwardSpeed < -FLICK_PX_PER_MS);
  const target = origin + (isForward ? 1 : isBack ? -1 : 0);
  return Math.min(Math.max(target, 0), count - 1);
}

/** The page an arrow key leads to: the arrow pointing the way the pages run goes forward. */
export function pageAfterArrow(key: string, page: number, count: number, isRightToLeft: boolean): number {
  const forward = isRightToLeft ? 'ArrowLeft' : 'ArrowRight';
  const back = isRightToLeft ? 'ArrowRight' : 'ArrowLeft';
  const step = key === forward ? 1 : key === back ? -1 : 0;
  return Math.min(Math.max(page + step, 0), count - 1);
}

interface Drag {
  startX: number;
  /** Where the pages were when the finger took them, and the page they were showing or heading for. */
  from: number;
  origin: number;
  at: number;
  lastX: number;
  lastTime: number;
  speed: number;
}

/**
 * A row of full-width pages moved by swipes, arrow keys and `slideTo`. The pages run from the
 * leading edge, so right to left the first page is on the right and the next one comes in from
 * the left. It moves them itself instead of scrolling: a scroll offset counts from the left on
 * some platforms and from the right on others when the layout runs right to left.
 */
export function SwipePager({
  count,
  width,
  onPageChange,
  children,
  ref,
  testID,
  accessibilityLabel,
  onLayout,
}: {
  count: number;
  width: number;
  /** Called when a swipe or a key settles on another page; not for `slideTo`. */
  onPageChange: (page: number) => void;
  children: ReactNode;
  ref?: Ref<PagerHandle>;
  testID?: string;
  accessibilityLabel?: string;
  onLayout?: ViewProps['onLayout'];
}) {
  const position = useRef(new Animated.Value(0)).current;
  const page = useRef(0);
  const touchDown = useRef({ x: 0, y: 0 });
  const drag = useRef<Drag | null>(null);
  const isRightToLeft = isRightToLeftLayout();

  const slideTo = (target: number) => {
    page.current = target;
    position.stopAnimation();
    Animated.timing(position, { toValue: target, ...SLIDE, useNativeDriver: false }).start();
  };
  useImperativeHandle(ref, () => ({ slideTo }));

  const settleOn = (target: number) => {
    const changed = target !== page.current;
    slideTo(target);
    if (changed) onPageChange(target);
  };

  const forward = (dx: number) => (isRightToLeft ? dx : -dx);

  const onMove = (event: GestureResponderEvent) => {
    const current = drag.current;
    if (!current || width === 0) return;
    const { pageX } = event.nativeEvent;
    const now = Date.now();
    if (now > current.lastTime) current.speed = (pageX - current.lastX) / (now - current.lastTime);
    current.lastX = pageX;
    current.lastTime = now;
    current.at = Math.min(Math.max(current.from + forward(pageX - current.startX) / width, 0), count - 1);
    position.setValue(current.at);
  };

  const onEnd = () => {
    const current = drag.current;
    drag.current = null;
    if (!current) return;
    settleOn(pageAfterSwipe(current.origin, current.at - current.from, forward(current.speed), count));
  };

  const responder: ViewProps = {
    onStartShouldSetResponderCapture: (event) => {
      touchDown.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
      return false;
    },
    onMoveShouldSetResponder: (event) => {
      const dx = event.nativeEvent.pageX - touchDown.current.x;
      const dy = event.nativeEvent.pageY - touchDown.current.y;
      return count > 1 && Math.abs(dx) > DRAG_START_PX && Math.abs(dx) > Math.abs(dy);
    },
    onResponderGrant: () => {
      let from = page.current;
      position.stopAnimation((value) => (from = value));
      drag.current = { startX: touchDown.current.x, from, origin: page.current, at: from, lastX: touchDown.current.x, lastTime: Date.now(), speed: 0 };
    },
    onResponderMove: onMove,
    onResponderRelease: onEnd,
    onResponderTerminate: onEnd,
    onResponderTerminationRequest: () => false,
  };

  // The browser's arrow keys on the focused pages; phones' screen readers swipe up and down on them instead.
  const keyboard =
    Platform.OS === 'web'
      ? ({
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            const target = pageAfterArrow(event.key, page.current, count, isRightToLeft);
            if (target === page.current) return;
            event.preventDefault();
            settleOn(target);
          },
        } as unknown as ViewProps)
      : {
          accessibilityRole: 'adjustable' as const,
          accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
          onAccessibilityAction: (event: AccessibilityActionEvent) => {
            const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
            settleOn(Math.min(Math.max(page.current + step, 0), count - 1));
          },
        };

  const translateX = useMemo(() => Animated.multiply(position, isRightToLeft ? width : -width), [position, isRightToLeft, width]);

  return (
    <View testID={testID} focusable accessibilityLabel={accessibilityLabel} onLayout={onLayout} style={styles.window} {...responder} {...keyboard}>
      <Animated.View testID={testID && `${testID}-row`} style={[styles.row, { width: width * count, transform: [{ translateX }] }]}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The row is wider than the window and starts at its leading edge, overflowing past the trailing one.
  window: { flex: 1, flexDirection: 'row', overflow: 'hidden', ...(Platform.OS === 'web' ? { userSelect: 'none' as const } : null) },
  row: { flexDirection: 'row', flexShrink: 0 },
});
