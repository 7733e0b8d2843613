import type { LocalNotificationsPort } from '../platform/local-notifications/types';
import type { MessagingPort, PushMessage } from '../platform/messaging/types';
import type { AppPlatform } from '../platform/types';
import { logger } from '../logger';

const log = logger('NotificationServices');

/** Push messaging: the device token, the permission, and drawing foreground messages as local notifications. */
export class NotificationServices {
  constructor(
    private readonly messaging: MessagingPort,
    private readonly localNotifications?: LocalNotificationsPort,
  ) {}

  /** The instance the home page uses, on the app's platform. */
  static forPlatform(platform: AppPlatform): NotificationServices {
    return new NotificationServices(platform.messaging, platform.localNotifications);
  }

  /** The messaging registration token; rejects when there is none. */
  getDeviceToken(): Promise<string> {
    return this.messaging.getToken();
  }

  async requestNotificationPermission(): Promise<boolean> {
    const outcome = await this.messaging.requestPermission({
      alert: true,
      badge: true,
      sound: true,
      announcement: true,
      carPlay: true,
      criticalAlert: true,
      provisional: true,
    });
    if (outcome === 'authorized') {
      log.debug('user granted permission');
      return true;
    }
    if (outcome === 'provisional') {
      log.debug('user granted provisional permission');
      return true;
    }
    log.debug('user denied permission');
    return false;
  }

  /** Draws every message that arrives while the app is in the foreground. */
  firebaseInit(): void {
    this.messaging.onMessage((message) => {
      const data = message.data ?? {};
      log.debug(JSON.stringify(data));
      log.debug(String(data.type));
      log.debug(String(data.id));
      void this.initLocalNotifications(message);
      void this.showNotification(message);
    });
  }

  /** A tap on the notification shown next is handled as this message. */
  async initLocalNotifications(message: PushMessage): Promise<void> {
    try {
      await this.requireLocalNotifications().initialize(() => this.handleMessage(message));
    } catch (error) {
      log.debug(`Local notifications not initialised: ${String(error)}`);
    }
  }

  /** Shows the message as notification 0, with its picture when one can be downloaded. */
  async showNotification(message: PushMessage): Promise<void> {
    if (!message.notification) return;
    try {
      const localNotifications = this.requireLocalNotifications();
      // The drawing code loads with the first message: start-up needs none of it.
      await (await import('./notificationDisplay')).showLocalNotification(localNotifications, message.notification);
    } catch (error) {
      log.debug(`Notification not shown: ${String(error)}`);
    }
  }

  /** Handles the messages that open the app: the one that launched it and taps while it is in the background. */
  async setupInteractMessage(): Promise<void> {
    const initialMessage = await this.messaging.getInitialMessage();
    if (initialMessage) this.handleMessage(initialMessage);
    this.messaging.onNotificationOpenedApp((message) => this.handleMessage(message));
    await this.messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  }

  /** A notification that opens the app leads nowhere in particular: a "msg" message is recognised, and no screen changes. */
  handleMessage(message: PushMessage): boolean {
    return message.data?.type === 'msg';
  }

  private requireLocalNotifications(): LocalNotificationsPort {
    if (!this.localNotifications) throw new Error('This instance was made without local notifications');
    return this.localNotifications;
  }
}
