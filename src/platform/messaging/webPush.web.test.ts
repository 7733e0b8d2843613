/** @jest-environment node */
import { getToken } from 'firebase/messaging';

import { PUSH_WORKER_PATH, PUSH_WORKER_SCOPE, type PushWorkerNews } from './pushWorker.web';
import type { PushMessage } from './types';
import { webPush } from './webPush.web';

// Jest lifts this call above the imports, so the code under test gets these functions too. The
// string from getMessaging is a marker that the getToken check can recognise.
jest.mock('firebase/messaging', () => ({
  getMessaging: jest.fn(() => 'the-messaging-instance'),
  getToken: jest.fn(async () => 'device-token-1'),
  onMessage: jest.fn(() => () => {}),
}));

const KEY = 'BPublicVapidKeyOfTheProject';
/**
 * What register resolves to, and what getToken must then be handed: this ties the token to the
 * push worker.
 */
const REGISTRATION = { scope: PUSH_WORKER_SCOPE };

/** A browser with service workers and notifications; `news` hands the page a message from the push worker. */
function browser({ permission = 'granted', answer = 'granted' } = {}) {
  const workerListeners: ((event: { data: unknown }) => void)[] = [];
  const serviceWorker = {
    register: jest.fn(async () => REGISTRATION),
    addEventListener: jest.fn((_type: string, listener: (event: { data: unknown }) => void) => workerListeners.push(listener)),
    startMessages: jest.fn(),
  };
  // Asking does not change permission here: it holds the state the page reads, answer what the
  // user replies. A test of a refusal has to set both.
  const Notification = { permission, requestPermission: jest.fn(async () => answer) };
  for (const [name, value] of Object.entries({ navigator: { serviceWorker }, Notification })) {
    // Configurable and writable, so that each test can put its own browser in place of the one
    // before; nothing restores the globals afterwards.
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
  return { serviceWorker, Notification, news: (data: PushWorkerNews) => workerListeners.forEach((listener) => listener({ data })) };
}

const ASK = { alert: true, badge: true, sound: true, announcement: false, carPlay: false, criticalAlert: false, provisional: false };
const message: PushMessage = { messageId: 'm-1', data: { storyId: '7' }, notification: { title: 'A new story', body: 'Read it now' } };

// Clears the recorded calls but keeps the implementations: getToken still resolves
// 'device-token-1' in the next test, and a check that it was not called sees that test's calls
// alone.
afterEach(() => jest.clearAllMocks());

describe('web push in a build with a VAPID key', () => {
  it('asks the browser, registers the worker in its own scope, and hands the SDK the build key with that worker', async () => {
    const { serviceWorker, Notification } = browser();
    const messaging = webPush.createMessaging({ vapidKey: KEY });

    await expect(messaging.requestPermission(ASK)).resolves.toBe('authorized');
    expect(Notification.requestPermission).toHaveBeenCalledTimes(1);
    await expect(messaging.getToken()).resolves.toBe('device-token-1');

    // pushWorker.web keeps its registration in a module variable that outlives a test and is not
    // reset by clearAllMocks, so a test that counts register calls belongs ahead of others that
    // register.
    expect(serviceWorker.register).toHaveBeenCalledTimes(1);
    expect(serviceWorker.register).toHaveBeenCalledWith(PUSH_WORKER_PATH, { scope: PUSH_WORKER_SCOPE });
    expect(getToken).toHaveBeenCalledWith('the-messaging-instance', { vapidKey: KEY, serviceWorkerRegistration: REGISTRATION });
  });

  it.each([
    ['default', 'not-determined'],
    ['denied', 'denied'],
  ])('reads the answer "%s" as %s, and gives no token before notifications are allowed', async (answer, outcome) => {
    browser({ permission: answer, answer });
    const messaging = webPush.createMessaging({ vapidKey: KEY });

    await expect(messaging.requestPermission(ASK)).resolves.toBe(outcome);
    await expect(messaging.getToken()).rejects.toThrow('No push token until notifications are allowed');
    // The refusal has to come before the SDK is reached, not from it.
    expect(getToken).not.toHaveBeenCalled();
  });

  it("hears the worker's news: the launching message once, taps on pushes and taps on the app's own notifications", async () => {
    // listenToPushWorker attaches to the navigator present when it is called, so the fake browser
    // has to stand before webPush is used.
    const { news } = browser();
    const messaging = webPush.createMessaging({ vapidKey: KEY });
    const opened = jest.fn();
    const unsubscribe = messaging.onNotificationOpenedApp(opened);
    const localTaps = jest.fn();
    webPush.onLocalNotificationTap(localTaps);

    news({ narrioPush: 'launch', message });
    news({ narrioPush: 'opened', message });
    news({ narrioPush: 'local-tap' });
    // The 'opened' news after this must reach nobody, which is why one call is expected below
    // although the news is sent twice.
    unsubscribe();
    news({ narrioPush: 'opened', message });

    // The launching message arrived before anyone asked for it, so it must be held until the first
    // call takes it; the second call then finds null.
    await expect(messaging.getInitialMessage()).resolves.toEqual(message);
    await expect(messaging.getInitialMessage()).resolves.toBeNull();
    // Exactly one entry also shows that the 'launch' news does not reach the listener for opened
    // notifications.
    expect(opened.mock.calls).toEqual([[message]]);
    expect(localTaps).toHaveBeenCalledTimes(1);
  });

  it('is messaging without push in a browser that has no service workers, and registers nothing', async () => {
    // The key itself has to be absent: browserCanPush tests with "in", which would accept a
    // serviceWorker property set to undefined. For Notification an undefined value is enough, as
    // that is tested with typeof.
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true, writable: true });
    Object.defineProperty(globalThis, 'Notification', { value: undefined, configurable: true, writable: true });
    const messaging = webPush.createMessaging({ vapidKey: KEY });

    await expect(messaging.getToken()).rejects.toThrow('Push messaging is not available in this web build: it has no VAPID key setting');
    await expect(messaging.getInitialMessage()).resolves.toBeNull();
  });
});
