import type { LayoutDirectionPort } from './types';

// The page's own direction turns every row and text of the app, at once.
function setDocumentDirection(languageCode: string, rightToLeft: boolean): void {
  document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
  document.documentElement.lang = languageCode;
}

export const layoutDirection = {
  async apply(languageCode, rightToLeft) {
    setDocumentDirection(languageCode, rightToLeft);
  },
  applyAtStart: setDocumentDirection,
} satisfies LayoutDirectionPort;
