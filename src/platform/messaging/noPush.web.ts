import type { MessagingPort } from './types';
import { logger } from '../../logger';

const log = logger('messaging');

export const NO_PUSH = 'Push messaging is not available in this web build: it has no VAPID key setting';

/** Messaging in a web build or a browser that has no push: it says so, and asks the user nothing. */
export const withoutPush = {
  setBackgroundMessageHandler() {
    log.debug('Background push messages are not handled in this web build');
  },
  async getToken(): Promise<string> {
    throw new Error(NO_PUSH);
  },
  requestPermission: async () => 'denied',
  onMessage: () => () => {},
  getInitialMessage: async () => null,
  onNotificationOpenedApp: () => () => {},
  async setForegroundPresentationOptions() {},
} satisfies MessagingPort;
