import type { MessagingPort, PermissionOutcome, PermissionRequest, PresentationOptions, PushMessage } from './types';

export class MemoryMessaging implements MessagingPort {
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  /** What the user answers when asked. */
  permissionOutcome: PermissionOutcome = 'authorized';
  readonly permissionRequests: PermissionRequest[] = [];
  /** The message that launched the app, as the system hands it over once. */
  initialMessage: PushMessage | null = null;
  presentationOptions: PresentationOptions | undefined;
  private readonly foregroundListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private settleToken: { resolve: (token: string) => void; reject: (error: Error) => void } | undefined;
  private readonly token = new Promise<string>((resolve, reject) => (this.settleToken = { resolve, reject }));

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    this.backgroundHandler = handler;
  }
  getToken() {
    return this.token;
  }
  /** The token arrives only when the test says so, to show that nobody waits for it. */
  deliverToken(token: string) {
    this.settleToken?.resolve(token);
  }
  failToken(error: Error) {
    this.settleToken?.reject(error);
  }
  async requestPermission(request: PermissionRequest) {
    this.permissionRequests.push(request);
    return this.permissionOutcome;
  }
  onMessage(listener: (message: PushMessage) => void) {
    this.foregroundListeners.add(listener);
    return () => void this.foregroundListeners.delete(listener);
  }
  async getInitialMessage() {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }
  onNotificationOpenedApp(listener: (message: PushMessage) => void) {
    this.openedListeners.add(listener);
    return () => void this.openedListeners.delete(listener);
  }
  async setForegroundPresentationOptions(options: PresentationOptions) {
    this.presentationOptions = options;
  }
  /** A push arriving while the app is in the foreground. */
  deliverForeground(message: PushMessage) {
    for (const listener of this.foregroundListeners) listener(message);
  }
  /** The user taps the system's notification of a push while the app is in the background. */
  tapInBackground(message: PushMessage) {
    for (const listener of this.openedListeners) listener(message);
  }
}
