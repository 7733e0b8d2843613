/** @jest-environment node */
import type { PermissionOutcome, PushMessage } from '../platform/messaging/types';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { closedPortUrl, LocalHttpServer, useNodeFetch } from '../testing/localHttp';
import { NotificationServices } from './NotificationServices';
import { captureLogs } from '../testing/logs';
import type { MemoryLog } from '../logger/memorySink';

// A real picture's opening, with bytes a text decoder would mangle.
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52, 0x80, 0x9f, 0xc3, 0xff]);

useNodeFetch();
let local: LocalHttpServer;
let platform: TestPlatform;
let services: NotificationServices;
let captured: MemoryLog;
/**
 * Read at each call, because `captured` is replaced before every test.
 */
const logs = () => captured.lines();

beforeAll(async () => {
  local = await LocalHttpServer.start();
});
afterAll(() => local.stop());
// The platform and the services are new for each test, so shown notifications, the journal and
// registered listeners start afresh. The HTTP server is shared by the whole file and is only
// reset.
beforeEach(() => {
  local.reset();
  platform = createTestPlatform();
  services = NotificationServices.forPlatform(platform);
  captured = captureLogs();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Passing undefined as the notification gives a data-only message; leaving out the data gives type
 * "msg" and id "42".
 */
function message(notification: PushMessage['notification'], data: Record<string, unknown> = { type: 'msg', id: '42' }): PushMessage {
  return { messageId: 'm-1', data, notification };
}

/** Waits until the tray has been shown `count` notifications; the listener starts the show without waiting. */
async function shownCount(count: number) {
  // Polls every 5 ms with no limit of its own: if the show never comes, the test ends at Jest's
  // timeout. The list may already hold more than `count` entries when this returns.
  while (platform.localNotifications.shown.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
  return platform.localNotifications.shown;
}

describe('requestNotificationPermission', () => {
  // Only the first two outcomes count as granted; the other three fall through to the same
  // "denied" line.
  it.each<[PermissionOutcome, boolean, string]>([
    ['authorized', true, 'user granted permission'],
    ['provisional', true, 'user granted provisional permission'],
    ['denied', false, 'user denied permission'],
    ['not-determined', false, 'user denied permission'],
    ['ephemeral', false, 'user denied permission'],
  ])('answers %s with %s and prints its line', async (outcome, granted, line) => {
    platform.messaging.permissionOutcome = outcome;
    await expect(services.requestNotificationPermission()).resolves.toBe(granted);
    expect(logs()).toEqual([line]);
  });

  it('asks for every kind of permission', async () => {
    await services.requestNotificationPermission();
    expect(platform.messaging.permissionRequests).toEqual([
      { alert: true, badge: true, sound: true, announcement: true, carPlay: true, criticalAlert: true, provisional: true },
    ]);
  });
});

describe('a message that arrives in the foreground', () => {
  // Registers the foreground listener on the services made by the outer beforeEach, which runs
  // first. Without it a delivered message would have no listener to log or draw it.
  beforeEach(() => services.firebaseInit());

  it('prints its payload, type and id, and shows notification 0 with the picture of its Android section', async () => {
    // The server labels the bytes application/octet-stream, while the picture is expected as
    // image/png, so its type cannot have been copied from this header.
    local.answer = () => ({ status: 200, body: PNG, contentType: 'application/octet-stream' });
    platform.messaging.deliverForeground(
      message({ title: 'A new story', body: 'The lighthouse keeper', android: { imageUrl: `${local.baseUrl}/covers/lighthouse.png` } }),
    );

    const [shown] = await shownCount(1);
    // The listener logs these three lines before it starts drawing, so they come first; whatever
    // is logged later is not compared.
    expect(logs().slice(0, 3)).toEqual(['{"type":"msg","id":"42"}', 'msg', '42']);
    expect(local.requestLines).toEqual(['GET /covers/lighthouse.png']);
    expect(shown).toMatchObject({ id: 0, channelId: 'high_importance', title: 'A new story', body: 'The lighthouse keeper' });
    expect(shown.bigPicture).toEqual({ bytes: PNG, mimeType: 'image/png', contentTitle: 'A new story', summaryText: 'The lighthouse keeper' });
  });

  it("takes the web payload's own picture field when there is no Android section", async () => {
    local.answer = () => ({ status: 200, body: PNG, contentType: 'image/png' });
    platform.messaging.deliverForeground(message({ title: 'T', body: 'B', image: `${local.baseUrl}/web.png` }));

    const [shown] = await shownCount(1);
    expect(local.requestLines).toEqual(['GET /web.png']);
    expect(shown.bigPicture?.bytes).toEqual(PNG);
  });

  // The links are functions because the table is built while tests are being collected, before
  // beforeAll has started the server and `local.baseUrl` exists.
  it.each([
    ['answers 404', async () => `${local.baseUrl}/gone.png`],
    ['has no server behind it', async () => `${await closedPortUrl()}/cover.png`],
    ['answers with a page, not a picture', async () => `${local.baseUrl}/page.html`],
    ['is empty', async () => ''],
  ])('a picture link that %s still shows the message, without a picture', async (_case, link) => {
    // The page is labelled image/png with status 200, so neither the status nor the header gives
    // it away: only its content shows that it is no picture. Every other path answers 404.
    local.answer = ({ path }) => (path === '/page.html' ? { status: 200, body: '<html>Sign in</html>', contentType: 'image/png' } : { status: 404 });
    platform.messaging.deliverForeground(message({ title: 'A new story', body: 'Read it now', android: { imageUrl: await link() } }));

    const [shown] = await shownCount(1);
    expect(shown).toMatchObject({ id: 0, title: 'A new story', body: 'Read it now' });
    expect(shown.bigPicture).toBeUndefined();
  });

  it('shows a missing title and body as empty texts', async () => {
    // An empty notification object still passes the guard in `showNotification`, unlike a message
    // with no notification at all, so something is shown.
    platform.messaging.deliverForeground(message({}));
    const [shown] = await shownCount(1);
    expect(shown).toMatchObject({ title: '', body: '' });
  });

  it('replaces the notification before it, on the one channel created once', async () => {
    platform.messaging.deliverForeground(message({ title: 'First', body: 'one' }));
    // Waiting here settles the order: the first notification is up before the second is delivered
    // to replace it.
    await shownCount(1);
    platform.messaging.deliverForeground(message({ title: 'Second', body: 'two' }));
    await shownCount(2);
    // The home page's instance and start-up's share the process's channel.
    await NotificationServices.forPlatform(platform).showNotification(message({ title: 'Third', body: 'three' }));

    // Three shows leave one visible entry, since each uses id 0 and so takes the place of the one
    // before.
    expect([...platform.localNotifications.visible.values()]).toEqual([expect.objectContaining({ id: 0, title: 'Third' })]);
    expect([...platform.localNotifications.channels.values()]).toEqual([
      { id: 'high_importance', name: 'High Importance Notifications', description: 'New stories, features and reminders from Narrio', importance: 'high' },
    ]);
    // Three shows through two service instances still record a single channel creation, so what
    // remembers the channel cannot belong to one instance.
    expect(platform.journal.filter((call) => call === 'localNotifications.createChannel')).toHaveLength(1);
  });

  it('prints a data-only message and shows nothing for it', async () => {
    // The listener logs the data of every message, but `showNotification` returns at once when
    // there is no notification.
    platform.messaging.deliverForeground({ data: { type: 'update', id: '7' } });
    // A message after it is shown, so the data-only one had its turn.
    platform.messaging.deliverForeground(message({ title: 'Later', body: 'x' }));

    expect(await shownCount(1)).toEqual([expect.objectContaining({ title: 'Later' })]);
    expect(logs().slice(0, 3)).toEqual(['{"type":"update","id":"7"}', 'update', '7']);
  });

  it('hands a tap on the notification to handleMessage with the latest message, and nothing else happens', async () => {
    // The spy is set after `firebaseInit` has run and still sees the tap, because the tap callback
    // looks up `this.handleMessage` only when it is called.
    const handled = jest.spyOn(services, 'handleMessage');
    const first = message({ title: 'First' }, { type: 'msg', id: '1' });
    const second = message({ title: 'Second' }, { type: 'promo', id: '2' });
    platform.messaging.deliverForeground(first);
    // Each delivery calls `initialize` with a callback bound to its own message, before the
    // listener returns. The second delivery therefore registers last, and a tap is expected to
    // reach its message alone.
    platform.messaging.deliverForeground(second);
    await shownCount(2);

    // Taken after both shows, so the calls that drew them are not counted as results of the tap.
    const callsBefore = platform.journal.length;
    platform.localNotifications.tap(0);
    expect(handled).toHaveBeenCalledTimes(1);
    expect(handled).toHaveBeenCalledWith(second);
    expect(platform.journal.slice(callsBefore)).toEqual(['localNotifications.tap']);
  });
});

describe('setupInteractMessage', () => {
  it('hands the launch message and background taps to handleMessage, and turns foreground presentation on', async () => {
    const handled = jest.spyOn(services, 'handleMessage');
    const launch = message({ title: 'Opened the app' }, { type: 'msg', id: 'launch' });
    const tapped = message({ title: 'Tapped' }, { type: 'other', id: 'tap' });
    // Must be set before `setupInteractMessage`, which asks for the launch message once.
    platform.messaging.initialMessage = launch;

    await services.setupInteractMessage();
    expect(handled.mock.calls).toEqual([[launch]]);
    expect(platform.messaging.presentationOptions).toEqual({ alert: true, badge: true, sound: true });

    const callsBefore = platform.journal.length;
    platform.messaging.tapInBackground(tapped);
    // Checked without waiting: the tap listener calls `handleMessage` directly. Each message is
    // handed over once, whatever its type.
    expect(handled.mock.calls).toEqual([[launch], [tapped]]);
    // The tap's own entry is the only one, so handling it made no further recorded platform call.
    expect(platform.journal.slice(callsBefore)).toEqual(['messaging.tapInBackground']);
  });

  it('does without a launch message', async () => {
    const handled = jest.spyOn(services, 'handleMessage');
    await services.setupInteractMessage();
    expect(handled).not.toHaveBeenCalled();
  });
});

it('handleMessage recognises the "msg" type only', () => {
  expect(services.handleMessage(message(undefined, { type: 'msg' }))).toBe(true);
  expect(services.handleMessage(message(undefined, { type: 'story' }))).toBe(false);
  // Without data the type reads as undefined, which is not "msg", so the answer is false and
  // nothing throws.
  expect(services.handleMessage({})).toBe(false);
});
