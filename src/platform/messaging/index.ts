import { getMessaging, getToken, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import type { MessagingPort } from './types';

export const messaging = {
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(message));
  },
  getToken: () => getToken(getMessaging()),
} satisfies MessagingPort;
