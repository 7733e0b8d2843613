import type { PushMessage } from '../platform/messaging/types';
import type { AppPlatform } from '../platform/types';
import { logger } from '../logger';

const log = logger('backgroundMessages');

/** Runs when a push wakes the app with no UI: it only sets up Firebase. */
export function firebaseMessagingBackgroundHandler(platform: AppPlatform) {
  return async (_message: PushMessage): Promise<void> => {
    await platform.firebaseApp.initializeDefault();
  };
}

/**
 * Registers the push background handler. The messaging library asks for it as soon as the
 * script loads, before any await: a push that wakes a closed app arrives that early.
 * Without the platform's Firebase configuration it throws; the app starts all the same.
 */
export function registerBackgroundMessageHandler(platform: AppPlatform): void {
  try {
    platform.messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler(platform));
  } catch (error) {
    log.debug(`Push background handler not registered: ${String(error)}`);
  }
}
