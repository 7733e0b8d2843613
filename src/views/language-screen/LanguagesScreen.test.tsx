/*
 * Opens the language screen in a rendered app in its two roles, from the settings and in the first
 * run, and checks what a choice changes and when. Tapping a language moves the mark alone; the
 * check button applies it to the texts, the stored preference and the layout direction, after
 * which the route stack shows where the user landed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorKey } from '../../testing/appParts';
import { LOCALE_PREFERENCE_KEY } from '../../services/LocaleService';
import { FIRST_TIME_KEY } from '../../services/UserFlowService';
import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { createPageRoute, Functions } from '../../ui/functions';

let app: RenderedApp;

async function openLanguages(isFirstRun: boolean) {
  app = await renderQuietApp();
  act(() => {
    // From the settings there must be a page underneath to return to, so the stack is replaced
    // with the tab bar first. In the first run the screen is pushed on top of what the app started
    // with.
    if (!isFirstRun) app.runtime.navigator.clearAndOpen(Functions.createFadeRoute('BottomNavBar', { initialIndex: 0 }));
    app.runtime.navigator.push(createPageRoute('Languages', { isFirstRun }));
  });
  await screen.findByTestId('languages-screen');
}
afterEach(() => jest.restoreAllMocks());

const routes = () => app.runtime.navigator.routeNames();
const systemBack = () => act(() => navigatorKey.goBack());
const checked = (code: string) => screen.getByTestId(`language-${code}`).props.accessibilityState?.checked;

describe('the language screen', () => {
  it('lists the twenty languages in their English names, the current one chosen, and a tap only moves the choice', async () => {
    await openLanguages(false);
    expect(screen.getAllByRole('radio')).toHaveLength(20);
    expect(screen.getByText('Persian')).toBeTruthy();
    expect(checked('en')).toBe(true);
    fireEvent.press(screen.getByTestId('language-ja'));
    expect(checked('ja')).toBe(true);
    expect(checked('en')).toBe(false);
    expect(app.runtime.i18n.language).toBe('en');
    // Undefined and not "en": a bare tap has stored nothing.
    expect(app.platform.preferences.values.get(LOCALE_PREFERENCE_KEY)).toBeUndefined();
  });

  // Each way of leaving is a function, since the screen is not there yet when the table is built.
  it.each([
    ['the close icon', () => fireEvent.press(screen.getByTestId('languages-close'))],
    ['the system back', systemBack],
  ])('in the settings, leaves with %s without applying the choice', async (_name, leave) => {
    await openLanguages(false);
    fireEvent.press(screen.getByTestId('language-ar'));
    await leave();
    await waitFor(() => expect(routes()).toEqual(['BottomNavBar']));
    expect(app.runtime.i18n.language).toBe('en');
    // Arabic would have turned the layout, so false shows that leaving dropped the choice.
    expect(app.platform.layoutDirection.rightToLeft).toBe(false);
  });

  it('in the settings, applies Arabic: the texts, the kept locale and the layout turn, and the tab bar relabels at once', async () => {
    await openLanguages(false);
    fireEvent.press(screen.getByTestId('language-ar'));
    fireEvent.press(screen.getByTestId('languages-apply'));
    await waitFor(() => expect(routes()).toEqual(['BottomNavBar']));
    expect(app.runtime.i18n.language).toBe('ar');
    expect(app.platform.preferences.values.get(LOCALE_PREFERENCE_KEY)).toBe('ar');
    expect(app.platform.layoutDirection).toMatchObject({ rightToLeft: true, languageCode: 'ar', restarts: 1 });
    expect(app.runtime.i18n.t('home')).not.toBe('Home');
    expect(await screen.findByLabelText(app.runtime.i18n.t('home'))).toBeTruthy();
    expect(screen.getByText(app.runtime.i18n.t('stories'))).toBeTruthy();
  });

  it('in the first run, has no close icon, ignores back, and goes on to onboarding once a language is applied', async () => {
    await openLanguages(true);
    expect(screen.queryByTestId('languages-close')).toBeNull();
    // The screen cancels back actions in this mode, so Languages has to remain on top of the
    // stack.
    await systemBack();
    expect(routes().at(-1)).toBe('Languages');
    fireEvent.press(screen.getByTestId('language-fr'));
    fireEvent.press(screen.getByTestId('languages-apply'));
    await waitFor(() => expect(routes().at(-1)).toBe('OnBoarding'));
    // The screen was replaced and not covered, so going back from onboarding cannot reach it.
    expect(routes()).not.toContain('Languages');
    expect(app.runtime.i18n.language).toBe('fr');
    expect(app.platform.preferences.values.get(FIRST_TIME_KEY)).toBe('false');
    expect(app.platform.layoutDirection.rightToLeft).toBe(false);
  });
});
