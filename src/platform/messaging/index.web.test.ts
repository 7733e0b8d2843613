/** @jest-environment node */
import type { CreateMessaging, MessagingPort, WebPushCode } from './types';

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

// Start-up hands in push's code only in a build with a key; handed in without one, it must stay unused.
describe.each([
  ['without push code', false],
  ['with push code handed in all the same', true],
])('the web build without a VAPID key setting, %s', (_name, withPushCode) => {
  let messaging: MessagingPort;
  beforeAll(() => {
    expect(process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY ?? '').toBe('');
    const { createMessaging } = require('./index.web') as { createMessaging: CreateMessaging };
    const pushCode = withPushCode ? (require('./webPush.web') as { webPush: WebPushCode }).webPush : undefined;
    messaging = createMessaging({ vapidKey: '' }, pushCode);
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
