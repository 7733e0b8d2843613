import type { ImageSourcePropType } from 'react-native';

export interface ThemeEntry {
  /** Shown to the user and stored as the request's theme; not a translation key. */
  name: string;
  image: ImageSourcePropType;
}

/** The story themes, in the order the theme page lists them. */
export const themeData: readonly ThemeEntry[] = [
  { name: 'Action', image: require('../../../assets/images/themes/action.png') },
  { name: 'Gangster', image: require('../../../assets/images/themes/crimeFilm.webp') },
  { name: 'Drama', image: require('../../../assets/images/themes/drama.webp') },
  { name: 'Funny', image: require('../../../assets/images/themes/funny.webp') },
  { name: 'Horror', image: require('../../../assets/images/themes/horror.webp') },
  { name: 'Lovely', image: require('../../../assets/images/themes/lovely.webp') },
  { name: 'Mystery', image: require('../../../assets/images/themes/mystery.webp') },
  { name: 'Thriller', image: require('../../../assets/images/themes/thriller.webp') },
  { name: 'Science Fiction', image: require('../../../assets/images/themes/scienceFiction.webp') },
];

/** A grid cell: the theme's index in the catalogue, or undefined for an empty cell past its end. */
export type ThemeCell = number | undefined;

/**
 * The theme page's grid: a first row of three, then (below the ad slot) rows of three
 * for the rest, the last one padded with empty cells.
 */
export function themeGrid(count: number): { firstRow: ThemeCell[]; rows: ThemeCell[][] } {
  const cell = (index: number): ThemeCell => (index < count ? index : undefined);
  const rowCount = Math.max(0, Math.ceil((count - 3) / 3));
  return {
    firstRow: [cell(0), cell(1), cell(2)],
    rows: Array.from({ length: rowCount }, (_, r) => [cell(3 * r + 3), cell(3 * r + 4), cell(3 * r + 5)]),
  };
}
