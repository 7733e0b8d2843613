/*
 * Checks what Home does when it is shown: refreshing the configuration on each visit and
 * registering push handling once per run. The tests drive real navigation through visitHome and
 * leaveHome, then read the log lines and the test platform's journal. Each test assigns app before
 * it uses a helper, since the helpers read that shared variable.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { createTestPlatform } from '../../platform/testing';
import { NotificationServices } from '../../services/NotificationServices';
import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { createPageRoute, Functions } from '../../ui/functions';
import { logLines } from '../../testing/logs';

let app: RenderedApp;

// The spies sit on a shared prototype, so they are taken off before the next test.
afterEach(() => jest.restoreAllMocks());

const logged = logLines;
/**
 * Counts whole-line matches only, so the leading space in ' internet : true' matters.
 */
const count = (line: string) => logged().filter((seen) => seen === line).length;
const calls = (entry: string) => app.platform.journal.filter((seen) => seen === entry).length;

async function visitHome() {
  act(() => app.runtime.navigator.clearAndOpen(Functions.createFadeRoute('BottomNavBar', { initialIndex: 0 })));
  await screen.findByTestId('home-screen');
}

/**
 * Waits until Home is unmounted; otherwise the next visitHome could find the old page and no
 * second visit would be counted.
 */
async function leaveHome() {
  act(() => app.runtime.navigator.clearAndOpen(createPageRoute('TextToStory', undefined)));
  await waitFor(() => expect(screen.queryByTestId('home-screen')).toBeNull());
}

describe("the home page's start duties", () => {
  it('refresh the configuration on each visit when online, and register push handling once per run', async () => {
    const permission = jest.spyOn(NotificationServices.prototype, 'requestNotificationPermission');
    const foreground = jest.spyOn(NotificationServices.prototype, 'firebaseInit');
    const opened = jest.spyOn(NotificationServices.prototype, 'setupInteractMessage');
    app = await renderQuietApp();
    // Fetches made during start-up are taken as the baseline, so only those of the visits are
    // counted.
    const fetchesAtStart = calls('remoteConfig.fetchAndActivate');

    await visitHome();
    await leaveHome();
    await visitHome();

    await waitFor(() => expect(count('✅ Config initialized.')).toBe(2));
    expect(count(' internet : true')).toBe(2);
    expect(calls('remoteConfig.fetchAndActivate')).toBe(fetchesAtStart + 2);
    // Two visits share one platform, the key under which HomeScreen remembers that push is
    // registered, hence one call each.
    expect([permission, foreground, opened].map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('skip the configuration offline, with the skip line', async () => {
    const platform = createTestPlatform();
    platform.connectivity.types = ['none'];
    app = await renderQuietApp(platform);
    const fetchesAtStart = calls('remoteConfig.fetchAndActivate');

    await visitHome();

    await waitFor(() => expect(count('🚫 No internet — skipping Config.initConfig()')).toBe(1));
    expect(count(' internet : false')).toBe(1);
    expect(calls('remoteConfig.fetchAndActivate')).toBe(fetchesAtStart);
    expect(count('✅ Config initialized.')).toBe(0);
  });

  it('print the failure when Firebase cannot be brought up again, and go on', async () => {
    app = await renderQuietApp();
    // Set after the app is up, so only the initialize call made by Home's visit meets the failure.
    app.platform.firebaseApp.failure = new Error('no project');

    await visitHome();

    await waitFor(() => expect(count('❌ Config init failed: Error: no project')).toBe(1));
    expect(count('✅ Config initialized.')).toBe(0);
  });
});
