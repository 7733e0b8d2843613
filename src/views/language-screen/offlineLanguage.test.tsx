/*
 * Applies a language from the language screen once with its texts failing to load and once with
 * them at hand, and compares what the app holds afterwards. The German texts are mocked for the
 * whole file, so "de" is the language that cannot be fetched and "fr" the one that can. Each test
 * starts with `openLanguages`, which sets the shared `app` that the assertions read.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { LOCALE_PREFERENCE_KEY } from '../../services/LocaleService';
import { FIRST_TIME_KEY } from '../../services/UserFlowService';
import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { colors } from '../../ui/theme';
import { createPageRoute, Functions } from '../../ui/functions';

// Offline, a language's texts that were never fetched cannot arrive: loading their file fails as the chunk's fetch would.
jest.mock('../../../assets/translations/de.json', () => {
  // The factory runs when the module is first required, so the error arises as the app asks for
  // the texts.
  throw new Error('Failed to fetch dynamically imported module: /_expo/static/js/web/de.json');
});

let app: RenderedApp;
afterEach(() => jest.restoreAllMocks());

async function openLanguages(isFirstRun: boolean) {
  app = await renderQuietApp();
  act(() => {
    // Outside the first run the stack is reset to the shell, so the language screen lies over it
    // alone.
    if (!isFirstRun) app.runtime.navigator.clearAndOpen(Functions.createFadeRoute('BottomNavBar', { initialIndex: 0 }));
    app.runtime.navigator.push(createPageRoute('Languages', { isFirstRun }));
  });
  await screen.findByTestId('languages-screen');
}

describe('applying a language whose texts cannot be fetched', () => {
  it.each([
    ['from the settings', false],
    ['in the first run', true],
  ])('%s says it needs a connection and keeps the app as it was', async (_name, isFirstRun) => {
    await openLanguages(isFirstRun);
    // Taken with the language screen already open, since that is the stack a failed attempt must
    // leave.
    const routesBefore = app.runtime.navigator.routeNames();
    fireEvent.press(screen.getByTestId('language-de'));
    fireEvent.press(screen.getByTestId('languages-apply'));

    const bar = within(await screen.findByTestId('snack-bar'));
    expect(bar.getByText('No connection')).toBeTruthy();
    expect(bar.getByText('This language needs an internet connection the first time. Connect and try again.')).toBeTruthy();
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: colors.messageOrange });
    expect(app.runtime.i18n.language).toBe('en');
    // Neither preference is written, so the failed choice leaves nothing for a later launch to
    // read.
    expect(app.platform.preferences.values.get(LOCALE_PREFERENCE_KEY)).toBeUndefined();
    expect(app.platform.preferences.values.get(FIRST_TIME_KEY)).toBeUndefined();
    expect(app.platform.layoutDirection.restarts).toBe(0);
    expect(app.runtime.navigator.routeNames()).toEqual(routesBefore);
    // The screen stays, still in English, with the choice where the user left it, ready for another try.
    expect(screen.getByTestId('language-de').props.accessibilityState?.checked).toBe(true);
    expect(screen.getByText(app.runtime.i18n.t('languages'))).toBeTruthy();
  });

  it('still applies a language whose texts are at hand', async () => {
    await openLanguages(false);
    fireEvent.press(screen.getByTestId('language-fr'));
    fireEvent.press(screen.getByTestId('languages-apply'));
    // Applying is asynchronous; the language screen leaving the stack is the sign to read the
    // results.
    await waitFor(() => expect(app.runtime.navigator.routeNames()).toEqual(['BottomNavBar']));
    expect(app.runtime.i18n.language).toBe('fr');
    expect(app.platform.preferences.values.get(LOCALE_PREFERENCE_KEY)).toBe('fr');
    expect(app.runtime.snackBar.current).toBeUndefined();
  });
});
