import type { ImageSourcePropType } from 'react-native';

export interface OnBoardingPageItem {
  kind: 'content';
  picture: ImageSourcePropType;
  /** Translation keys. */
  title: string;
  subtitle: string;
}

export interface AdPageItem {
  kind: 'ad';
}

export type PageItem = OnBoardingPageItem | AdPageItem;

const CONTENT_PAGES: readonly OnBoardingPageItem[] = [
  { kind: 'content', picture: require('../../../assets/images/onboarding1.png'), title: 'onboard_title_1', subtitle: 'onboard_subtitle_1' },
  { kind: 'content', picture: require('../../../assets/images/onboarding2.png'), title: 'onboard_title_2', subtitle: 'onboard_subtitle_2' },
  { kind: 'content', picture: require('../../../assets/images/onboarding3.png'), title: 'onboard_title_3', subtitle: 'onboard_subtitle_3' },
];

/** One dot per content page: the ad page has none. */
export const DOT_COUNT = CONTENT_PAGES.length;

/** The three content pages, with the ad page after the second once an ad has loaded. */
export function buildOnboardingPages(ad: { isLoaded: boolean } | undefined): PageItem[] {
  const pages: PageItem[] = [CONTENT_PAGES[0], CONTENT_PAGES[1]];
  if (ad?.isLoaded) pages.push({ kind: 'ad' });
  pages.push(CONTENT_PAGES[2]);
  return pages;
}

/** The lit dot: past index 2 the ad page sits before the page, so the last page keeps the third dot. */
export function activeDot(pageIndex: number): number {
  return pageIndex > 2 ? pageIndex - 1 : pageIndex;
}
