import { Platform } from 'react-native';

/** The app's colours. Screens take colours from here, never raw values. */
export const colors = {
  page: '#0F161E',
  panel: '#192B37',
  /** The panel colour fully transparent, for fades into the panel. */
  panelClear: 'rgba(25, 43, 55, 0)',
  disabled: '#2C4F65',
  white: '#FFFFFF',
  black: '#000000',
  /** Body text of the dark theme. */
  bodyText: '#FFFFFF',
  /** Display text of the dark theme. */
  displayText: '#F44336',
  barrier: 'rgba(0, 0, 0, 0.54)',
  loaderGround: 'rgba(0, 0, 0, 0.8)',
  // The message bars' fills: dark enough for their white text to read at 4.5:1 or better.
  messageRed: '#D32F2F',
  messageGreen: '#2E7D32',
  messageOrange: '#B35900',
  /** A failure drawn on the page or a panel, where the brighter red reads better. */
  errorMark: '#F44336',
  link: '#5DA9E9',
  plainSnackBar: '#323232',
  lightGrey: '#E0E0E0',
  /** Where a loading placeholder's shimmer is brightest. */
  shimmerHighlight: '#F5F5F5',
  hint: '#8A97A3',
  track: '#3A4A57',
  loaderTrack: 'rgba(255, 255, 255, 0.12)',
  fieldBorder: '#4CAF50',
  fieldBorderFocused: '#5DA9E9',
  /** The border of a chosen picture style. */
  selectionBlue: '#2C6DD8',
  /** The dark fill of a secondary button on a result page. */
  darkButton: '#1E1D22',
  /** Behind the sentence being read aloud: white text reads on it at 7.8:1, and it stands out from the panel. */
  readingHighlight: '#24557F',
} as const;

export type Gradient = readonly [string, string, ...string[]];

export const gradients = {
  accent: ['#5DA9E9', '#2C6DD8'],
  gold: ['#F9D976', '#E0A526'],
  selectionBorder: ['#FFC06A', '#DB7E00'],
  panel: ['#192B37', '#192B37'],
  disabled: ['#2C4F65', '#2C4F65'],
  page: ['#0F161E', '#0F161E'],
  darkButton: ['#1E1D22', '#1E1D22'],
  /** The fill of a button that keeps a picture. */
  save: ['#009572', '#00C596'],
} as const satisfies Record<string, Gradient>;

// No font files ship yet: the semi-bold face is the system font at weight 600.
const systemFont = Platform.select({ web: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif', default: undefined });

export const fonts = {
  semiBold: { fontFamily: systemFont, fontWeight: '600' },
} as const;

/** Browsers ring a focused field in their own colour; fields here draw their own outline. */
export const webNoFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none', outlineWidth: 0 } : {}) as object;
