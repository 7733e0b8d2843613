import type { MessagingPort } from '../platform/messaging/types';
import type { AppPlatform } from '../platform/types';

/** Push messaging for the app: the device's registration token. */
export class NotificationServices {
  constructor(private readonly messaging: MessagingPort) {}

  /** The instance the home page uses, on the app's platform. */
  static forPlatform(platform: AppPlatform): NotificationServices {
    return new NotificationServices(platform.messaging);
  }

  /** The messaging registration token; rejects when there is none. */
  getDeviceToken(): Promise<string> {
    return this.messaging.getToken();
  }

  async requestNotificationPermission(): Promise<boolean> {
    return false;
  }

  firebaseInit(): void {}

  async setupInteractMessage(): Promise<void> {}
}
