/*
 * Hands addresses to React Native's Linking; open resolves true or rejects, never false.
 */
import { Linking } from 'react-native';

import type { LinksPort } from './types';

export const links = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    await Linking.openURL(url);
    return true;
  },
} satisfies LinksPort;
