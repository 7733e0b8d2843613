/*
 * Locks the phone screen to upright portrait by passing the request to expo-screen-orientation.
 */
import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import type { OrientationPort } from './types';

export const orientation = {
  lockPortraitUp: () => lockAsync(OrientationLock.PORTRAIT_UP),
} satisfies OrientationPort;
