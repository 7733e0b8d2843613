import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';

import type { LayoutDirectionPort } from './types';

// The platform lays a running app out in the direction it started with: a change takes a restart.
export const layoutDirection = {
  async apply(_languageCode, rightToLeft) {
    if (I18nManager.isRTL === rightToLeft) return;
    I18nManager.allowRTL(rightToLeft);
    I18nManager.forceRTL(rightToLeft);
    await reloadAppAsync('The layout direction changed with the language');
  },
  applyAtStart(_languageCode, rightToLeft) {
    if (I18nManager.isRTL === rightToLeft) return;
    I18nManager.allowRTL(rightToLeft);
    I18nManager.forceRTL(rightToLeft);
  },
} satisfies LayoutDirectionPort;
