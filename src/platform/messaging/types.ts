export interface PushMessage {
  messageId?: string;
  data?: Record<string, unknown>;
}

export interface MessagingPort {
  /** The handler runs with no UI and no app state, as the system wakes the app for a push. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** The messaging registration token; rejects when there is none. */
  getToken(): Promise<string>;
}
