/** @jest-environment node */
import type { WebPushCode } from '../messaging/types';
import { createLocalNotifications } from './index.web';

describe('taps on notifications the push worker showed, in the web build', () => {
  it('reach the handler set last, once web push is handed in', async () => {
    let workerTap: (() => void) | undefined;
    // Keeps the callback that createLocalNotifications registers while it runs, so that the test
    // can play the worker's tap.
    const webPush: WebPushCode = { createMessaging: jest.fn(), onLocalNotificationTap: (onTap) => void (workerTap = onTap) };
    const notifications = createLocalNotifications(webPush);
    const first = jest.fn();
    const second = jest.fn();

    // A tap before initialize must pass quietly: the callback is registered already, but no
    // handler is set yet.
    workerTap?.();
    await notifications.initialize(first);
    await notifications.initialize(second);
    workerTap?.();

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
