import type { LocalNotification, LocalNotificationsPort, NotificationChannel } from './types';

/** A notification tray in memory: what is on screen, every show, and the channels made. */
export class MemoryLocalNotifications implements LocalNotificationsPort {
  /** Every notification shown, in order, including those replaced since. */
  readonly shown: LocalNotification[] = [];
  /** What the tray holds now, by notification id. */
  readonly visible = new Map<number, LocalNotification>();
  readonly channels = new Map<string, NotificationChannel>();
  initializations = 0;
  private onTap: (() => void) | undefined;

  async initialize(onTap: () => void) {
    this.initializations += 1;
    this.onTap = onTap;
  }
  async createChannel(channel: NotificationChannel) {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }
  async show(notification: LocalNotification) {
    if (!this.channels.has(notification.channelId)) throw new Error(`No notification channel "${notification.channelId}"`);
    this.shown.push(notification);
    this.visible.set(notification.id, notification);
  }
  /** The user taps the notification with this id. */
  tap(id: number) {
    if (!this.visible.has(id)) throw new Error(`No notification ${id} is shown`);
    this.visible.delete(id);
    this.onTap?.();
  }
}
