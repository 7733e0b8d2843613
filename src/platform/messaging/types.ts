/** The visible part of a push message, as the sender wrote it. */
export interface PushNotification {
  title?: string;
  body?: string;
  /** The web payload's picture link. */
  image?: string;
  android?: { imageUrl?: string };
}

export interface PushMessage {
  messageId?: string;
  data?: Record<string, unknown>;
  /** Absent for a data-only message. */
  notification?: PushNotification;
}

/** What the user answered when asked to allow notifications. */
export type PermissionOutcome = 'authorized' | 'provisional' | 'ephemeral' | 'denied' | 'not-determined';

/** The kinds of permission asked for; Apple platforms read them all, the others only decide yes or no. */
export interface PermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

/** How a push that arrives while the app is open is presented by the system. */
export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface MessagingPort {
  /** The handler runs with no UI and no app state, as the system wakes the app for a push. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** The messaging registration token; rejects when there is none. */
  getToken(): Promise<string>;
  requestPermission(request: PermissionRequest): Promise<PermissionOutcome>;
  /** Messages that arrive while the app is in the foreground. Returns the unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app from closed, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose system notification the user tapped while the app was in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
}

export interface MessagingSettings {
  /** Web push: the project's public VAPID key; a web build without one has no push. */
  vapidKey: string;
}

/**
 * Web push's code, which only a build with a VAPID key carries. Start-up hands it in, so that the
 * bundler leaves it out of every other build.
 */
export interface WebPushCode {
  /** Messaging through the push worker; in a browser without service workers or notifications, messaging without push. */
  createMessaging(settings: MessagingSettings): MessagingPort;
  /** Calls onTap each time the push worker says one of the app's own notifications, shown through it, was tapped. */
  onLocalNotificationTap(onTap: () => void): void;
}

export type CreateMessaging = (settings: MessagingSettings, webPush?: WebPushCode) => MessagingPort;
