/*
 * Tests the novel's chapter list inside the rendered app, from the planned titles to the request
 * for the novel. Before each test the app is rendered anew and a StepProvider is filled by hand.
 * openPlan pushes the page with that same provider, so a test can read back what the page wrote
 * into it. The model in app.platform records the requests and gives the reply a test chooses, and
 * the route names show where the user ended up.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import { StepProvider } from '../../providers/StepProvider';
import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { colors } from '../../ui/theme';
import { createPageRoute } from '../../ui/functions';

let app: RenderedApp;
let step: StepProvider;

beforeEach(async () => {
  app = await renderQuietApp();
  // The request as the novel wizard leaves it at the cover page.
  step = new StepProvider();
  step.setNovelTitle('The Last Lighthouse');
  step.setChapterCount(5);
  step.setPrompt('A keeper finds a letter.');
  step.setTheme('Mystery');
  // Wrapped in act because the app is already rendered and may redraw on the change.
  act(() => app.runtime.registry.get(ScreenTypeProvider).setFeatureType('create-novel'));
});
afterEach(() => jest.restoreAllMocks());

/**
 * No title here opens with "here are", so all three get a row and row numbers equal positions in
 * this array.
 */
const PLAN = ['The Gate', 'The Road', 'The Tower'];

async function openPlan(chapterTitles: string[]) {
  act(() => app.runtime.navigator.push(createPageRoute('NovelChaptersResult', { chapterTitles, step })));
  // The push alone does not mean the page is drawn, so callers may press rows only after this
  // wait.
  await screen.findByTestId('novel-chapters-screen');
}

const routes = () => app.runtime.navigator.routeNames();
/**
 * Reads the titles from top to bottom. The pattern /./ matches any text with a character in it,
 * and getByText throws unless a row holds exactly one such text.
 */
const shownTitles = () => screen.queryAllByTestId(/^novel-chapter-row-/).map((row) => within(row).getByText(/./).props.children);
const sentPrompt = (index = 0) => (app.platform.model.requests[index].contents[0].parts[0] as { text: string }).text;

describe('the chapter list', () => {
  // Each case gives the plan, then the titles expected on screen. "Hereafter" keeps its row
  // because it does not start with "here are", and "Here are the ruins" keeps its row because it
  // is not at index 0.
  it.each([
    ['an introduction is hidden', ['Here are the chapters:', ...PLAN], PLAN],
    ['in any letter case', ['HERE ARE your titles', ...PLAN], PLAN],
    ['only on the first line', ['The Gate', 'Here are the ruins'], ['The Gate', 'Here are the ruins']],
    ['a first title that merely begins alike stays', ['Hereafter', 'The Road'], ['Hereafter', 'The Road']],
  ])('%s', async (_name, plan, shown) => {
    await openPlan(plan);
    expect(shownTitles()).toEqual(shown);
  });

  it('toggles a row on each tap', async () => {
    await openPlan(PLAN);
    expect(screen.getByTestId('novel-chapter-ticked-1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('novel-chapter-row-1'));
    expect(screen.getByTestId('novel-chapter-unticked-1')).toBeTruthy();
    expect(screen.getByTestId('novel-chapter-row-1')).not.toBeChecked();
    // The neighbour stays ticked: a tap flips the flag at its own index and copies the others.
    expect(screen.getByTestId('novel-chapter-ticked-0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('novel-chapter-row-1'));
    expect(screen.getByTestId('novel-chapter-row-1')).toBeChecked();
  });

  it('gives each row its checkbox state and its title as its name, for a screen reader', async () => {
    await openPlan(PLAN);
    fireEvent.press(screen.getByRole('checkbox', { name: 'The Road' }));
    expect(screen.getAllByRole('checkbox', { checked: true }).map((row) => row.props.accessibilityLabel)).toEqual(['The Gate', 'The Tower']);
    expect(screen.getAllByRole('checkbox', { checked: false }).map((row) => row.props.accessibilityLabel)).toEqual(['The Road']);
  });

  it('goes back to the cover page with the request unchanged', async () => {
    await openPlan(PLAN);
    fireEvent.press(screen.getByTestId('novel-chapter-row-0'));
    fireEvent.press(screen.getByTestId('novel-chapters-back'));
    await waitFor(() => expect(routes()).toEqual(['Splash']));
    // The tick removed above lived in the page's state alone. Titles are written to the request on
    // "continue", so going back leaves them undefined.
    expect(step.stepData.novelChapters).toBeUndefined();
    expect(app.platform.model.requests).toHaveLength(0);
  });
});

describe('"continue"', () => {
  it('sends the kept titles in plan order, the hidden introduction among them, and opens the novel', async () => {
    await openPlan(['Here are the chapters:', ...PLAN]);
    // Row numbers count the hidden introduction: 0 is the introduction, 1 The Gate, 2 The Road and
    // 3 The Tower, so this tap drops The Road. The introduction has no row to untick, so its flag
    // stays true and it is sent as chapter 1.
    fireEvent.press(screen.getByTestId('novel-chapter-row-2'));
    fireEvent.press(screen.getByTestId('novel-chapters-continue'));

    await waitFor(() => expect(app.platform.model.requests).toHaveLength(1));
    expect(step.stepData.novelChapters).toEqual(['Here are the chapters:', 'The Gate', 'The Tower']);
    expect(sentPrompt()).toContain('Title: The Last Lighthouse\nTheme: Mystery\nChapters (3):\n1. Here are the chapters:\n2. The Gate\n3. The Tower\nDescription: A keeper finds a letter.\n');
    expect(app.platform.analytics.events.map((event) => event.name)).toContain('novel_continue_pressed');

    await act(async () => app.platform.model.answerText('Title: The Last Lighthouse\n\nChapter 1'));
    await waitFor(() => expect(routes()).toEqual(['Splash', 'NovelChaptersResult', 'GeneratedStory']));
  });

  it('still writes the novel with every title unticked, with no chapters in the prompt', async () => {
    await openPlan(PLAN);
    for (const index of [0, 1, 2]) fireEvent.press(screen.getByTestId(`novel-chapter-row-${index}`));
    fireEvent.press(screen.getByTestId('novel-chapters-continue'));

    await waitFor(() => expect(app.platform.model.requests).toHaveLength(1));
    // With all three flags false the kept list is an empty array, not undefined. The prompt then
    // shows a count of 0 and an empty line where the titles would stand.
    expect(step.stepData.novelChapters).toEqual([]);
    expect(sentPrompt()).toContain('\nChapters (0):\n\nDescription: A keeper finds a letter.\n');
  });

  it('takes a double tap as one: one request, one story page', async () => {
    await openPlan(PLAN);
    fireEvent.press(screen.getByTestId('novel-chapters-continue'));
    // This tap comes before the first one's request has been answered. The page passes both
    // through the same useOneAtATime guard, and the counts below show that one got through.
    fireEvent.press(screen.getByTestId('novel-chapters-continue'));
    await screen.findByTestId('counting-loader');

    await act(async () => app.platform.model.answerText('Only one novel.'));
    expect(await screen.findByText('Only one novel.')).toBeTruthy();
    expect(app.platform.model.requests).toHaveLength(1);
    expect(routes()).toEqual(['Splash', 'NovelChaptersResult', 'GeneratedStory']);
  });

  it('says the novel failed after the client has said so, and stays on the list', async () => {
    await openPlan(PLAN);
    // The failure is lined up before the tap, so it is ready when the request is made.
    app.platform.model.answer(new Error('offline'));
    const bars = app.runtime.snackBar;
    const titles: string[] = [];
    // Notes each title as it comes up. The second message replaces the first, so looking at the
    // bar afterwards would show "Error" alone and lose the order.
    bars.subscribe(() => bars.current?.kind === 'titled' && titles.push(bars.current.title));
    fireEvent.press(screen.getByTestId('novel-chapters-continue'));

    // The client's message first, then the screen's in its place.
    await waitFor(() => expect(titles).toEqual(['Ohh Noo', 'Error']));
    const bar = await screen.findByTestId('snack-bar');
    expect(within(bar).getByText('Error')).toBeTruthy();
    expect(within(bar).getByText('Failed to generate novel')).toBeTruthy();
    expect(bar).toHaveStyle({ backgroundColor: colors.messageRed });
    await waitFor(() => expect(routes()).toEqual(['Splash', 'NovelChaptersResult']));

    // The failed run must have let go of the guard and left the list open, or this second tap
    // would send nothing.
    app.platform.model.answerText('A second try.');
    fireEvent.press(screen.getByTestId('novel-chapters-continue'));
    expect(await screen.findByText('A second try.')).toBeTruthy();
  });
});
