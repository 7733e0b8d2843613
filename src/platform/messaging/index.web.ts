import type { MessagingPort } from './types';

// Web push needs a service worker of its own, which this build does not register yet:
// background pushes are not delivered and there is no token.
export const messaging = {
  setBackgroundMessageHandler() {
    console.log('Background push messages are not handled in this web build');
  },
  async getToken(): Promise<string> {
    throw new Error('Push messaging is not available in this web build');
  },
} satisfies MessagingPort;
