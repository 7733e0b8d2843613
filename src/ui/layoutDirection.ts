import { I18nManager, Platform } from 'react-native';

/** Whether the app is laid out right to left now: the page's direction on the web, the platform's on phones. */
export function isRightToLeftLayout(): boolean {
  if (Platform.OS === 'web') return typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
  return I18nManager.isRTL;
}
