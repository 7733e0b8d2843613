// Narrio's push worker. It shows a push as a notification while no page of the app is in view, and hands it to
// the page in view otherwise (the app then draws it itself). It loads nothing: the browser's Push API is enough.
// The messages to the page are in the form the Firebase messaging SDK listens for, plus the app's own tap news.

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

const appWindows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

function readPayload(event) {
  try {
    return event.data ? event.data.json() : undefined;
  } catch {
    return undefined;
  }
}

self.addEventListener('push', (event) => {
  const payload = readPayload(event);
  if (!payload || typeof payload !== 'object') return;
  event.waitUntil(
    (async () => {
      const inView = (await appWindows()).filter((client) => client.visibilityState === 'visible');
      if (inView.length > 0) {
        for (const client of inView) client.postMessage({ ...payload, isFirebaseMessaging: true, messageType: 'push-received' });
        return;
      }
      const notification = payload.notification;
      if (!notification) return;
      const message = { messageId: payload.fcmMessageId, data: payload.data, notification };
      await self.registration.showNotification(notification.title || '', {
        body: notification.body || '',
        icon: notification.icon,
        image: notification.image,
        data: { pushMessage: message },
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const { pushMessage, localNotification } = event.notification.data || {};
  const news = localNotification ? { narrioPush: 'local-tap' } : { narrioPush: 'opened', message: pushMessage };
  event.waitUntil(
    (async () => {
      const windows = await appWindows();
      const client = windows.find((candidate) => candidate.focused) || windows[0];
      if (client) {
        await client.focus().catch(() => undefined);
        client.postMessage(news);
        return;
      }
      // The app's page lies beside this file; the message waits in the new page's queue until it listens.
      const opened = await self.clients.openWindow(new URL('./', self.location.href).href);
      if (opened && pushMessage) opened.postMessage({ narrioPush: 'launch', message: pushMessage });
    })(),
  );
});
