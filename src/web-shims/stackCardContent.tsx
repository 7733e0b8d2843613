// The stack's page wrapper, in place of the library's on the web. The library's reads the body's
// size as the page is mounted, inside the commit, which makes the browser lay out the whole new
// page there and then, and again for the frame once the mount's own effects have changed it (some
// 20 ms a page with the CPU slowed four times). This one reads it only when something uses it, and
// then in the frame that draws the page, where that layout is the frame's own; what it does with the
// size is the library's.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

type Props = ViewProps & {
  enabled: boolean;
  layout: { width: number; height: number };
  children: ReactNode;
};

const VIEWPORT_FIX_ID = '__react-navigation-stack-mobile-chrome-viewport-fix';

/**
 * Mobile Chrome, navigating with its address bar collapsed, leaves a gap at the bottom of the page;
 * a page as tall as the body sets the body's height from the window's, kept up as it resizes.
 */
function fitBodyToWindow(isFullHeight: boolean): (() => void) | undefined {
  if (!isFullHeight || navigator.maxTouchPoints <= 0) {
    document.getElementById(VIEWPORT_FIX_ID)?.remove();
    return undefined;
  }
  const style = document.getElementById(VIEWPORT_FIX_ID) ?? document.createElement('style');
  style.id = VIEWPORT_FIX_ID;
  const updateStyle = () => {
    const vh = window.innerHeight * 0.01;
    style.textContent = [`:root { --vh: ${vh}px; }`, `body { height: calc(var(--vh, 1vh) * 100); }`].join('\n');
  };
  updateStyle();
  if (!document.head.contains(style)) document.head.appendChild(style);
  window.addEventListener('resize', updateStyle);
  return () => window.removeEventListener('resize', updateStyle);
}

export function CardContent({ enabled, layout, style, ...rest }: Props) {
  const [fill, setFill] = useState(false);

  useEffect(() => {
    if (typeof document === 'undefined' || !document.body) return;
    // Without touch there is no address bar to make up for, and a page that may not grow (the
    // stack's setting here) has no use for the fill: nothing needs the body's size.
    if (!enabled && navigator.maxTouchPoints <= 0) {
      document.getElementById(VIEWPORT_FIX_ID)?.remove();
      return;
    }
    let undo: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      const width = document.body.clientWidth;
      const height = document.body.clientHeight;
      undo = fitBodyToWindow(height === layout.height);
      if (enabled) setFill(width === layout.width && height === layout.height);
    });
    return () => {
      cancelAnimationFrame(frame);
      undo?.();
    };
  }, [enabled, layout.height, layout.width]);

  return <View {...rest} pointerEvents="box-none" style={[enabled && fill ? styles.page : styles.card, style]} />;
}

const styles = StyleSheet.create({
  page: { minHeight: '100%' },
  card: { flex: 1, overflow: 'hidden' },
});
