import type { Ref } from 'react';
import { Platform, ScrollView, type ScrollViewProps } from 'react-native';

// In the browser a scroll area holding only text is a tab stop of its own, so the keyboard can scroll it.
const KEYBOARD_STOP = Platform.OS === 'web' ? ({ tabIndex: 0 } as const) : {};

/** A scrolling panel of text a person reads through, named for what it holds. */
export function ReadingScrollView({ label, ref, ...props }: ScrollViewProps & { label: string; ref?: Ref<ScrollView> }) {
  return <ScrollView ref={ref} role="region" accessibilityLabel={label} {...KEYBOARD_STOP} {...props} />;
}
