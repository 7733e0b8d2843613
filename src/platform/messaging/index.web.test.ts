/** @jest-environment node */
import type { MessagingPort } from './types';

// A browser that has everything web push needs, so that only the build's missing VAPID key stands in the way.
const register = jest.fn(async () => ({}));
const requestPermission = jest.fn(async () => 'granted');
const addEventListener = jest.fn();
for (const [name, value] of Object.entries({
  navigator: { serviceWorker: { register, addEventListener, startMessages: jest.fn(), getRegistration: jest.fn() } },
  Notification: { permission: 'granted', requestPermission },
})) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

describe('the web build without a VAPID key setting', () => {
  let messaging: MessagingPort;
  beforeAll(() => {
    expect(process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY ?? '').toBe('');
    messaging = (require('./index.web') as { messaging: MessagingPort }).messaging;
  });

  it('says there is no push, asks the user nothing and registers no worker', async () => {
    await expect(messaging.getToken()).rejects.toThrow('Push messaging is not available in this web build: it has no VAPID key setting');
    await expect(
      messaging.requestPermission({ alert: true, badge: true, sound: true, announcement: true, carPlay: true, criticalAlert: true, provisional: true }),
    ).resolves.toBe('denied');
    await expect(messaging.getInitialMessage()).resolves.toBeNull();
    const listener = jest.fn();
    messaging.onMessage(listener)();
    messaging.onNotificationOpenedApp(listener)();

    expect(requestPermission).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
    expect(addEventListener).not.toHaveBeenCalled();
  });
});
