import type { ImageSourcePropType } from 'react-native';

export interface ThemeEntry {
  /** Stored as the request's theme and named in the prompt, in English whatever the app's language. */
  name: string;
  /** The translation key of the name the tile shows. */
  label: string;
  image: ImageSourcePropType;
}

/** The story themes, in the order the theme page lists them. */
export const themeData: readonly ThemeEntry[] = [
  { name: 'Action', label: 'theme_action', image: require('../../../assets/images/themes/action.png') },
  { name: 'Gangster', label: 'theme_gangster', image: require('../../../assets/images/themes/crimeFilm.webp') },
  { name: 'Drama', label: 'theme_drama', image: require('../../../assets/images/themes/drama.webp') },
  { name: 'Funny', label: 'theme_funny', image: require('../../../assets/images/themes/funny.webp') },
  { name: 'Horror', label: 'theme_horror', image: require('../../../assets/images/themes/horror.webp') },
  { name: 'Lovely', label: 'theme_lovely', image: require('../../../assets/images/themes/lovely.webp') },
  { name: 'Mystery', label: 'theme_mystery', image: require('../../../assets/images/themes/mystery.webp') },
  { name: 'Thriller', label: 'theme_thriller', image: require('../../../assets/images/themes/thriller.webp') },
  { name: 'Science Fiction', label: 'theme_science_fiction', image: require('../../../assets/images/themes/scienceFiction.webp') },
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
