/*
 * Opens the dialog over a fully rendered app, once told to close at once and once with a timed
 * wait, and checks that the navigator is left with only the screen beneath. The promise from
 * `show` is not awaited directly; it sets a `closed` flag, so a test can also assert that the
 * dialog is still up.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { captureLogs, logLines } from '../testing/logs';
import { renderApp } from '../testing/renderApp';
import { contextFrom } from '../ui/BuildContext';
import { AdLoaderDialog } from './AdLoaderDialog';

beforeEach(() => captureLogs());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AdLoaderDialog', () => {
  it('closes at once with stopLoader, leaving the screen under it', async () => {
    const app = await renderApp();
    let closed = false;
    act(() => void AdLoaderDialog.show(contextFrom(app.runtime), { stopLoader: true }).then(() => (closed = true)));
    await waitFor(() => expect(closed).toBe(true));
    expect(app.runtime.navigator.routeNames()).toEqual(['Splash']);
    expect(logLines()).toContain('true stopLoader');
  });

  it('shows its text for the given seconds, then closes', async () => {
    const app = await renderApp();
    // Faked only after the app has rendered, so start-up runs on real timers while the dialog's
    // own wait is under the test's control.
    jest.useFakeTimers();
    let closed = false;
    act(() => void AdLoaderDialog.show(contextFrom(app.runtime), { loaderDuration: 3, loadingText: 'Analyzing story...' }).then(() => (closed = true)));
    expect(await screen.findByText('Analyzing story...')).toBeTruthy();
    expect(logLines()).toContain('false stopLoader');

    // 2,900 ms falls just short of the 3 seconds asked for; 200 more passes it, and the pending
    // timers are then run so closing can finish.
    await act(async () => void jest.advanceTimersByTime(2900));
    expect(closed).toBe(false);
    await act(async () => void jest.advanceTimersByTime(200));
    await act(async () => void jest.runOnlyPendingTimers());
    expect(closed).toBe(true);
    expect(app.runtime.navigator.routeNames()).toEqual(['Splash']);
  });
});
