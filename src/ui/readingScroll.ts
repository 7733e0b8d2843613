import { createContext, type RefObject } from 'react';
import type { View } from 'react-native';

/** What a text inside a reading panel needs to scroll a line of it into view (phones; the browser does it itself). */
export interface ReadingScroll {
  /** The scrolling content, which positions are measured against. */
  content: RefObject<View | null>;
  /** The part of the content on screen: from `offset`, `height` high. */
  viewport: { offset: number; height: number };
  scrollTo(y: number): void;
}

export const ReadingScrollContext = createContext<ReadingScroll | undefined>(undefined);
