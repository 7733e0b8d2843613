import type { MessagingPort } from '../platform/messaging/types';

/** Push messaging for the app: the device's registration token. */
export class NotificationServices {
  constructor(private readonly messaging: MessagingPort) {}

  /** The messaging registration token; rejects when there is none. */
  getDeviceToken(): Promise<string> {
    return this.messaging.getToken();
  }
}
