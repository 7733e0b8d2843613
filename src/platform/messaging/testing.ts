import type { MessagingPort, PushMessage } from './types';

export class MemoryMessaging implements MessagingPort {
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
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
}
