/*
 * Runs the shell inside a whole rendered app and checks its tabs and its handling of the system
 * back. `BackHandler` is replaced by a list of listeners, which `systemBack` calls as the platform
 * would, and `exitApp` by a stub that counts. The replacements must be in place before the app
 * renders and the shell subscribes. Tests open the shell on a chosen tab, then read the selected
 * tab, the click events and the route names.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { Functions } from '../../ui/functions';

let app: RenderedApp;
/**
 * Oldest listener first, in order of subscription.
 */
let backHandlers: (() => boolean | null | undefined)[];
let exitApp: jest.SpyInstance;

beforeEach(async () => {
  // The system back reaches the shell through BackHandler, which does nothing off Android: keep its listeners to press it.
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backHandlers.push(handler);
    // The shell subscribes again when its callback changes, so removal has to work here too, or an
    // outdated handler would still answer.
    return { remove: () => void (backHandlers = backHandlers.filter((kept) => kept !== handler)) };
  });
  // Stubbed so that leaving the app can be counted without doing it.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  app = await renderQuietApp();
});
afterEach(() => jest.restoreAllMocks());

async function openShell(initialIndex: number) {
  act(() => app.runtime.navigator.clearAndOpen(Functions.createFadeRoute('BottomNavBar', { initialIndex })));
  await screen.findByTestId('bottom-nav-bar');
}

/** Presses the system back as Android would: the newest listener first, until one takes it. */
function systemBack(): boolean {
  let taken = false;
  act(() => {
    // The list is copied because `reverse` works in place. `some` stops at the first handler that
    // returns `true`, so older ones are not asked once the press is taken.
    taken = [...backHandlers].reverse().some((handler) => handler() === true);
  });
  return taken;
}

const TAB_INDEXES = [0, 1, 2, 3, 4];
/**
 * Gives a list rather than one index, so a bar with two selected tabs, or none, fails the
 * comparison as well.
 */
const selectedTab = () => TAB_INDEXES.filter((index) => screen.getByTestId(`nav-tab-${index}`).props.accessibilityState?.selected);
/**
 * The suffix picks out the tab clicks from whatever else the app logs.
 */
const tapEvents = () => app.platform.analytics.events.map((event) => event.name).filter((name) => name.endsWith('_navbar_click'));
const routes = () => app.runtime.navigator.routeNames();

describe('the tabs', () => {
  it.each([
    [0, 'home-screen'],
    [3, 'saved-screen'],
    [4, 'settings-screen'],
  ])('open on tab %i with its page shown and its item selected', async (index, page) => {
    await openShell(index);
    expect(screen.getByTestId(page)).toBeTruthy();
    expect(selectedTab()).toEqual([index]);
  });

  it('switch pages on a tap and log each tap, a tap on the selected tab too', async () => {
    await openShell(0);
    fireEvent.press(screen.getByTestId('nav-tab-1'));
    expect(await screen.findByTestId('stories-screen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('nav-tab-2'));
    expect(await screen.findByTestId('explore-ai-screen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('nav-tab-3'));
    // The second tap hits a tab already selected: the page stays, but the tap is logged again.
    fireEvent.press(screen.getByTestId('nav-tab-3'));
    // The page left behind is still mounted while the 650 ms cross-fade runs, so its absence has
    // to be waited for.
    await waitFor(() => expect(screen.queryByTestId('explore-ai-screen')).toBeNull());
    expect(screen.getByTestId('saved-screen')).toBeTruthy();
    expect(selectedTab()).toEqual([3]);
    fireEvent.press(screen.getByTestId('nav-tab-4'));
    expect(await screen.findByTestId('settings-screen')).toBeTruthy();
    expect(selectedTab()).toEqual([4]);
    expect(tapEvents()).toEqual(['stories_navbar_click', 'explore_ai_navbar_click', 'saved_navbar_click', 'saved_navbar_click', 'settings_navbar_click']);
  });

  it('are relabelled when the locale changes, without reopening the shell', async () => {
    await openShell(0);
    expect(screen.getByTestId('nav-tab-1')).toHaveProp('accessibilityLabel', 'Stories');
    await act(async () => {
      // Keyed by the tabs' translation keys: the third tab's is `wallet`, hence `Explorer` in
      // third place below.
      app.runtime.i18n.addResourceBundle('fr', 'translation', { home: 'Accueil', stories: 'Histoires', wallet: 'Explorer', saved: 'Enregistrées', settings: 'Réglages' });
      await app.runtime.i18n.changeLanguage('fr');
    });
    expect(TAB_INDEXES.map((index) => screen.getByTestId(`nav-tab-${index}`).props.accessibilityLabel)).toEqual([
      'Accueil',
      'Histoires',
      'Explorer',
      'Enregistrées',
      'Réglages',
    ]);
    expect(screen.getByText('Histoires')).toBeTruthy();
  });
});

describe('the system back', () => {
  it.each([1, 2, 4])('on tab %i leads Home without a dialog', async (index) => {
    await openShell(index);
    // `true` means a listener took the press, so the system would not act on it.
    expect(systemBack()).toBe(true);
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(selectedTab()).toEqual([0]);
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
  });

  it('leads Home first without a dialog or an event, then asks; "cancel" keeps the app', async () => {
    await openShell(3);
    expect(systemBack()).toBe(true);
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(selectedTab()).toEqual([0]);
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
    // Back changes the tab directly instead of going through the tap handler, so no click is
    // logged.
    expect(tapEvents()).toEqual([]);

    // The shell is on tab 0 now, so the same press asks the question instead.
    expect(systemBack()).toBe(true);
    expect(await screen.findByTestId('exit-dialog')).toHaveTextContent(/Exit App.*Do you really want to leave the app\?/);
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByTestId('exit-dialog')).toBeTruthy();

    fireEvent.press(screen.getByTestId('exit-cancel'));
    await waitFor(() => expect(routes()).toEqual(['BottomNavBar']));
    expect(exitApp).not.toHaveBeenCalled();
  });

  // Each case gives a name, a way to answer and the expected number of `exitApp` calls. The
  // answers are functions because the dialog does not exist yet when the table is built.
  it.each([
    ['"exit" leaves the app', () => fireEvent.press(screen.getByTestId('exit-confirm')), 1],
    ['the system back answers no', () => expect(systemBack()).toBe(true), 0],
  ])('on the question, %s', async (_name, answer, exits) => {
    await openShell(0);
    systemBack();
    await screen.findByTestId('exit-dialog');
    // With the question open, a system back closes it with `false`, the same result as cancel.
    answer();
    await waitFor(() => expect(routes()).toEqual(['BottomNavBar']));
    expect(exitApp).toHaveBeenCalledTimes(exits);
    expect(selectedTab()).toEqual([0]);
  });

  it('is left to the page on top when the shell is covered', async () => {
    await openShell(2);
    fireEvent.press(screen.getByTestId('explore-card-create-novel'));
    await waitFor(() => expect(routes()).toEqual(['BottomNavBar', 'NovelToStory']));
    expect(app.platform.analytics.events.filter((event) => event.name === 'explore_ai_novel_to_story')).toHaveLength(1);
    // The covered shell is not focused, so its handler returns `false` and leaves the press to
    // others. Had it taken the press, tab 2 would have given way to Home.
    systemBack();
    await waitFor(() => expect(routes()).toEqual(['BottomNavBar']));
    expect(selectedTab()).toEqual([2]);
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
  });
});
