/*
 * Runs the rendered app and compares two things: which routes are on the stack, and when and with
 * what a dialog's result settles. The tests cover dialogs ended by their own close or by the
 * barrier, dialogs covered by a page, and dialogs whose route goes before they are properly shown.
 * Splash is the bottom route at the start of each.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigatorKey } from '../../testing/appParts';
import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { createPageRoute } from '../functions';
import type { DialogHandle } from './types';

let app: RenderedApp;

beforeEach(async () => {
  app = await renderQuietApp();
});
afterEach(() => jest.restoreAllMocks());

const routes = () => app.runtime.navigator.routeNames();
const open = (barrierDismissible: boolean) =>
  app.runtime.navigator.showDialog<string>(() => <Text testID="dialog-body">Working</Text>, { barrierDismissible });

describe('dialog routes', () => {
  it('hold a dialog the user may not dismiss against back and the barrier until it closes itself', async () => {
    let handle!: ReturnType<typeof open>;
    act(() => void (handle = open(false)));
    await screen.findByTestId('dialog-body');

    act(() => navigatorKey.goBack());
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    // Neither the back step nor the press on the barrier may have removed the route, as
    // barrierDismissible is false.
    expect(routes()).toEqual(['Splash', 'Dialog']);

    // The void matters: close() returns a promise, and handing it to act would turn this into an
    // asynchronous act that has to be awaited.
    act(() => void handle.close('done'));
    await expect(handle.result).resolves.toBe('done');
    await waitFor(() => expect(routes()).toEqual(['Splash']));
  });

  it('let the barrier close a dismissible one with no value', async () => {
    let handle!: ReturnType<typeof open>;
    act(() => void (handle = open(true)));
    fireEvent.press(await screen.findByTestId('dialog-barrier'));
    await expect(handle.result).resolves.toBeUndefined();
    expect(routes()).toEqual(['Splash']);
  });

  // Closing a progress dialog and then opening the result is what every generation does.
  it.each([
    ['before the dialog was drawn', false],
    ['after it was drawn', true],
  ])('settle their close once the route is gone, so a page opened next is alone above, %s', async (_when, drawn) => {
    let handle!: ReturnType<typeof open>;
    act(() => void (handle = open(false)));
    // Without this wait, close() follows the opening directly, before the test has seen the
    // dialog's content.
    if (drawn) await screen.findByTestId('dialog-body');
    let result!: Promise<string | undefined>;
    act(() => void (result = handle.close('done')));
    await expect(result).resolves.toBe('done');
    // Checked without waitFor on purpose: when the promise resolves, the route must already be off
    // the stack, or a page pushed next would land above a dialog still leaving.
    expect(routes()).toEqual(['Splash']);
    act(() => app.runtime.navigator.push(createPageRoute('TextToStory', undefined)));
    await waitFor(() => expect(routes()).toEqual(['Splash', 'TextToStory']));
  });

  it('leave only from the top: one closed under a page goes once it is back on top', async () => {
    let handle!: ReturnType<typeof open>;
    act(() => void (handle = open(false)));
    await screen.findByTestId('dialog-body');
    act(() => app.runtime.navigator.push(createPageRoute('TextToStory', undefined)));
    await screen.findByTestId('text-wizard-description');
    act(() => void handle.close());
    // The close has been asked for, but the dialog's route stays where it is while TextToStory
    // covers it.
    expect(routes()).toEqual(['Splash', 'Dialog', 'TextToStory']);

    act(() => navigatorKey.goBack());
    // The result settles only after the back step has uncovered the dialog and its route could
    // leave.
    await handle.result;
    await waitFor(() => expect(routes()).toEqual(['Splash']));
  });
});

describe('a dialog whose screen never draws', () => {
  it.each([
    [
      'content that fails to draw, which is recorded and taken off the stack',
      () =>
        app.runtime.navigator.showDialog(() => {
          throw new Error('broken sheet');
        }, { barrierDismissible: false }),
      ['broken sheet'],
    ],
    [
      'a reset in the same moment',
      () => {
        // Opening and resetting happen in one act, so the dialog's route is replaced before the
        // test can see it drawn.
        const handle = open(false);
        app.runtime.navigator.clearAndOpen(createPageRoute('TextToStory', undefined));
        return handle;
      },
      [],
    ],
  ])('still settles its close: %s', async (_name, openIt, reports) => {
    let handle!: DialogHandle<string>;
    act(() => void (handle = openIt() as DialogHandle<string>));
    await waitFor(() => expect(routes()).not.toContain('Dialog'));
    // The route is gone and the entry settled with no value, so 'late' is ignored and the promise
    // gives undefined.
    await expect(handle.close('late')).resolves.toBeUndefined();
    // The failed draw must be recorded exactly once, and the reset must record nothing.
    expect(app.platform.crashReports.records.map((error) => error.message)).toEqual(reports);
  });
});
