/*
 * Opens pages with undefined arguments, as a route has them once its stored ones were released,
 * and checks where the app ends up. Pages that can't do without them leave by themselves, while
 * the language list stays and differs only in its close icon. The saved tab is opened first in
 * most cases, so that a step back can be told from a new shell.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { Functions } from '../functions';
import type { PageName, PageRoute } from './types';

let app: RenderedApp;
beforeEach(async () => {
  app = await renderQuietApp();
});
afterEach(() => jest.restoreAllMocks());

const routes = () => app.runtime.navigator.routeNames();
// What the browser's forward opens: the page again, its arguments released when it went.
const bare = (screen: PageName): PageRoute => ({ screen, args: undefined as never, transition: 'platform' });
const openSavedTab = () => act(() => app.runtime.navigator.clearAndOpen(Functions.createFadeRoute('BottomNavBar', { initialIndex: 3 })));

describe('a page opened without the arguments it shows', () => {
  // The generated story leaves as its own back does: Home on a new shell. The others step back to the page under them.
  it.each<[PageName, 'home-screen' | 'saved-screen']>([
    ['GeneratedStory', 'home-screen'],
    ['GhibliResult', 'home-screen'],
    ['NovelChaptersResult', 'saved-screen'],
    ['StoryDetails', 'saved-screen'],
    ['FullImageStory', 'saved-screen'],
    ['FullTextStory', 'saved-screen'],
    ['AIEdit', 'saved-screen'],
    ['SelfEdit', 'saved-screen'],
    ['GenerateCover', 'saved-screen'],
    ['GeneratedCoverResult', 'saved-screen'],
  ])('%s leaves for %s, drawing nothing of its own and failing nowhere', async (name, landing) => {
    await openSavedTab();
    await screen.findByTestId('saved-screen');
    act(() => app.runtime.navigator.push(bare(name)));
    // Both ways of leaving end with this one route, so the landing screen below is what tells a
    // step back (the saved tab) from a new shell (Home).
    await waitFor(() => expect(routes()).toEqual(['BottomNavBar']));
    expect(await screen.findByTestId(landing)).toBeTruthy();
    // A page that read its missing arguments while drawing would show the error boundary's empty
    // view and leave a crash record.
    expect(screen.queryByTestId('route-failed')).toBeNull();
    expect(app.platform.crashReports.records).toEqual([]);
  });

  it('goes Home when nothing is behind it', async () => {
    // The reset makes this page the only route, so it has no page to step back to.
    act(() => app.runtime.navigator.clearAndOpen(bare('FullTextStory')));
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(routes()).toEqual(['BottomNavBar']);
  });
});

describe('the language list opened without its arguments', () => {
  it.each<[string, () => void, number]>([
    ['over the shell, is the settings\' one, with its close icon', () => app.runtime.navigator.push(bare('Languages')), 1],
    ['with nothing behind it, is the first run\'s, with no way but on', () => app.runtime.navigator.clearAndOpen(bare('Languages')), 0],
  ])('%s', async (_case, open, closeIcons) => {
    await openSavedTab();
    // A push keeps the saved tab's shell under the list, while clearAndOpen removes it; that is
    // the whole difference between the two cases.
    act(open);
    await screen.findByTestId('languages-screen');
    expect(screen.queryAllByTestId('languages-close')).toHaveLength(closeIcons);
  });
});
