import type { LayoutDirectionPort } from './types';

/** The direction the app was last laid out in, and whether a restart was asked for. */
export class MemoryLayoutDirection implements LayoutDirectionPort {
  rightToLeft = false;
  languageCode = 'en';
  restarts = 0;

  async apply(languageCode: string, rightToLeft: boolean) {
    if (rightToLeft !== this.rightToLeft) this.restarts += 1;
    this.languageCode = languageCode;
    this.rightToLeft = rightToLeft;
  }

  applyAtStart(languageCode: string, rightToLeft: boolean) {
    this.languageCode = languageCode;
    this.rightToLeft = rightToLeft;
  }
}
