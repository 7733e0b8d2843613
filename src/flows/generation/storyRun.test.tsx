/*
 * Runs story requests through the rendered app against a model whose answer the test writes piece
 * by piece, so each stage can be looked at while the request is still open. A request starts under
 * the progress dialog; the first piece with visible text swaps the dialog for a story screen,
 * which then grows until the answer finishes, breaks off or is stopped. The tests check the route
 * stack, the abort signal, the message bar and the crash records at each of these points, first
 * for new stories and then for regenerate and the AI edit.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { StreamedAnswer } from '../../platform/model/testing';
import { SavedStoriesProvider } from '../../providers/SavedStoriesProvider';
import { SaveAppInterstitialProvider } from '../../services/ads/SaveAppInterstitialProvider';
import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import { StepProvider } from '../../providers/StepProvider';
import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { createPageRoute } from '../../ui/functions';
import type { NavigationBinding } from '../../ui/navigation/AppNavigator';
import { colors } from '../../ui/theme';
import { ApiService, type GenerationResult } from './ApiService';

let app: RenderedApp;

// A new app for each test, so that requests[0], the crash records and the message bar hold only
// what that test caused.
beforeEach(async () => {
  app = await renderQuietApp();
  act(() => app.runtime.registry.get(ScreenTypeProvider).setFeatureType('text-to-story'));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Listed from the bottom of the stack to the top; an open progress dialog counts as a route named
 * Dialog.
 */
const routes = () => app.runtime.navigator.routeNames();
/** What a reader sees of the story on the top screen. */
const storyShown = () => screen.getAllByTestId('story-text').at(-1)!;
/** The actions that wait for the story to be complete. */
const WAITING_ACTIONS = ['story-save', 'story-regenerate', 'story-edit', 'story-share', 'story-listen'];

function request() {
  const step = new StepProvider();
  step.setPrompt('A lighthouse that forgets the sea');
  step.setTheme('Adventure');
  step.setWordRange('800-1000');
  return step;
}

/** Starts a story from the wizard, answered in pieces the test writes. */
function startStory(): { answer: StreamedAnswer; result: Promise<GenerationResult> } {
  // Set up before the call, so that the request finds this answer waiting for it.
  const answer = app.platform.model.answerInPieces();
  // The callback given to act assigns this synchronously, which TypeScript cannot see, hence the
  // definite assignment mark.
  let result!: Promise<GenerationResult>;
  // The promise is kept and not awaited: it settles only once the story opens, fails or is
  // cancelled, and the test has yet to write the pieces that lead there.
  act(() => void (result = ApiService.callAPI(app.contextWith(request()), 'text-to-story')));
  return { answer, result };
}

/**
 * The async form of act lets the promise steps and renders set off by a piece settle before the
 * next expectation.
 */
const send = (answer: StreamedAnswer, write: (answer: StreamedAnswer) => void) => act(async () => write(answer));

function expectActions(disabled: boolean) {
  for (const id of WAITING_ACTIONS) {
    // Takes the last match because an older story screen can remain mounted beneath the new one,
    // as after regenerate.
    const button = screen.getAllByTestId(id).at(-1);
    if (disabled) expect(button).toBeDisabled();
    else expect(button).not.toBeDisabled();
  }
}

describe('a story written in pieces', () => {
  it('shows the progress dialog until the first words, then the story in its place, growing, its actions waiting for the end', async () => {
    const { answer, result } = startStory();
    expect(await screen.findByTestId('counting-loader')).toBeTruthy();
    expect(app.platform.model.requests[0].streamed).toBe(true);

    // White space is no words yet.
    await send(answer, (a) => a.piece('\n '));
    // A piece of blanks alone must not open the story, or the reader would swap the progress
    // dialog for an empty page.
    expect(screen.getByTestId('counting-loader')).toBeTruthy();
    expect(screen.queryByTestId('generated-story-screen')).toBeNull();

    await send(answer, (a) => a.piece('The lamp'));
    // The result settles at the first words, not at the end of the answer; the stream is still
    // open here and goes on feeding the screen.
    expect(await result).toBe(true);
    await waitFor(() => expect(routes()).toEqual(['Splash', 'GeneratedStory']));
    expect(screen.queryByTestId('counting-loader')).toBeNull();
    expect(storyShown()).toHaveTextContent('The lamp', { exact: false });
    expectActions(true);
    expect(screen.getByTestId('story-stop')).toBeTruthy();

    await send(answer, (a) => a.piece(' turned inland.'));
    expect(storyShown()).toHaveTextContent('The lamp turned inland.', { exact: false });
    expectActions(true);

    await send(answer, (a) => a.finish());
    await waitFor(() => expect(screen.queryByTestId('story-stop')).toBeNull());
    expectActions(false);
    expect(app.runtime.snackBar.current).toBeUndefined();
  });

  it('stops early on Stop, keeps what was written, drops what comes after, and saves exactly that', async () => {
    const { answer } = startStory();
    await send(answer, (a) => a.piece('Gulls circled'));
    await screen.findByTestId('story-stop');
    await send(answer, (a) => a.piece(' twice.'));

    fireEvent.press(screen.getByTestId('story-stop'));
    // Stop must reach the model request itself, not just hide the button.
    expect(app.platform.model.requests[0].signal?.aborted).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('story-stop')).toBeNull());
    // A stopped story counts as complete: the actions that wait for the end become available
    // although the model never finished.
    expectActions(false);
    // The stream is aborted; a piece already on its way is not shown.
    await send(answer, (a) => a.piece(' Then the fog.'));
    expect(storyShown()).toHaveTextContent('Gulls circled twice.', { exact: false });
    expect(storyShown()).not.toHaveTextContent('fog', { exact: false });
    expect(app.runtime.snackBar.current).toBeUndefined();

    fireEvent.press(screen.getByTestId('story-save'));
    await waitFor(() => expect(routes()).toEqual(['BottomNavBar']));
    // The saved record holds the text as it stood at Stop, joined from the two pieces before it
    // and without the late third one.
    expect(app.runtime.registry.get(SavedStoriesProvider).savedStories.map((record) => record.storyText)).toEqual(['Gulls circled twice.']);
  });

  // Once words are on screen a failure no longer takes the story away: the message is orange and
  // the text stays. The last column is the error message expected in the crash records; the
  // dropped connection keeps its own, while a blocked answer, which throws nothing, is given one.
  it.each([
    ['the connection drops', (a: StreamedAnswer) => a.fail(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ['the model refuses the rest', (a: StreamedAnswer) => a.finish({ blocked: true }), 'The model blocked the rest of the answer'],
  ])('keeps the text and says the story was cut short when %s after some words', async (_name, breakOff, recorded) => {
    const { answer } = startStory();
    await send(answer, (a) => a.piece('Halfway up the stairs'));
    await screen.findByTestId('story-stop');

    await send(answer, breakOff);
    await waitFor(() =>
      expect(app.runtime.snackBar.current).toMatchObject({
        title: 'Cut short',
        message: 'The story was cut short before it was finished. What was written is kept.',
        color: colors.messageOrange,
      }),
    );
    expect(storyShown()).toHaveTextContent('Halfway up the stairs', { exact: false });
    expect(screen.queryByTestId('story-stop')).toBeNull();
    expectActions(false);
    // The story screen stays open, unlike after a failure before the first words, which leads back
    // to Splash alone.
    expect(routes()).toEqual(['Splash', 'GeneratedStory']);
    expect(app.platform.crashReports.records.map((error) => error.message)).toEqual([recorded]);
  });

  describe('the story page built out of sight while the model works', () => {
    // The page drawn ahead is hidden, and queries skip hidden elements unless told to include
    // them.
    const builtPage = () => screen.queryByTestId('generated-story-screen', { includeHiddenElements: true });
    // Past the dialog's fade-in, when the page is built beneath it.
    const waitForBuild = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    // Pages are drawn ahead where the stack's binding can (the web); Jest runs as a phone.
    beforeEach(() => {
      // The cast reaches the navigator's binding, which its public type does not offer.
      const { binding } = app.runtime.navigator as unknown as { binding: NavigationBinding };
      // Supplies the preload action that switches on drawing ahead; restoreAllMocks in the outer
      // afterEach also undoes replaced properties.
      jest.replaceProperty(binding, 'preload', CommonActions.preload as NonNullable<NavigationBinding['preload']>);
    });

    it('is the page shown at the first words, not a second one, and it is no route until then', async () => {
      // Spied on before the story starts, so that a call made while the page is built out of sight
      // would be counted.
      const saveAd = jest.spyOn(app.runtime.registry.get(SaveAppInterstitialProvider), 'initializeAppInterstitial');
      const { answer, result } = startStory();
      await screen.findByTestId('counting-loader');
      await waitForBuild();
      const built = builtPage();
      expect(built).not.toBeNull();
      // The built page is mounted but not in the stack: only the dialog sits above Splash.
      expect(routes()).toEqual(['Splash', 'Dialog']);
      // What the page does as it opens waits until it is shown.
      expect(saveAd).not.toHaveBeenCalled();

      await send(answer, (a) => a.piece('The lamp'));
      expect(await result).toBe(true);
      await waitFor(() => expect(routes()).toEqual(['Splash', 'GeneratedStory']));
      // Compares identity, not content: a page built again at the first words would look the same
      // but fail here.
      expect(screen.getByTestId('generated-story-screen')).toBe(built);
      expect(storyShown()).toHaveTextContent('The lamp', { exact: false });
      // Exactly one call, made after the page is shown, so opening effects are delayed but neither
      // lost nor repeated.
      await waitFor(() => expect(saveAd).toHaveBeenCalledTimes(1));
    });

    // Both ways of ending the wait must discard the hidden page, but they settle differently: a
    // cancel gives 'cancelled', a failure gives false.
    it.each([
      ['a cancel', (_answer: StreamedAnswer): void => fireEvent.press(screen.getByTestId('counting-loader-cancel')), 'cancelled'],
      ['a failure', (answer: StreamedAnswer): void => void act(() => void answer.fail(new Error('unavailable'))), false],
    ] as const)('goes with %s before the first words', async (_name, end, expected) => {
      const { answer, result } = startStory();
      await screen.findByTestId('counting-loader');
      await waitForBuild();
      expect(builtPage()).not.toBeNull();
      end(answer);
      expect(await result).toBe(expected);
      await waitFor(() => expect(routes()).toEqual(['Splash']));
      // A page left over here could show up again as the screen of the next story.
      expect(builtPage()).toBeNull();
      // A later story gets a page of its own.
      const next = startStory();
      await send(next.answer, (a) => a.piece('Another lamp.'));
      expect(await next.result).toBe(true);
      expect(storyShown()).toHaveTextContent('Another lamp.', { exact: false });
    });
  });

  it('drops the request when the dialog is cancelled before the first words, as before', async () => {
    const { answer, result } = startStory();
    fireEvent.press(await screen.findByTestId('counting-loader-cancel'));
    expect(await result).toBe('cancelled');
    expect(app.platform.model.requests[0].signal?.aborted).toBe(true);
    await waitFor(() => expect(routes()).toEqual(['Splash']));

    // Written after the abort, this piece must not open a story screen or raise a message, since
    // the user has already given the request up.
    await send(answer, (a) => a.piece('Too late.'));
    expect(routes()).toEqual(['Splash']);
    expect(screen.queryByText('Too late.')).toBeNull();
    expect(app.runtime.snackBar.current).toBeUndefined();
  });

  // Four answers without a visible word, with one outcome. Blanks followed by a normal finish
  // count as no text, just as an answer with no pieces does.
  it.each([
    ['no text at all', (a: StreamedAnswer) => a.finish()],
    ['only blanks', (a: StreamedAnswer) => a.piece('  \n').finish()],
    ['a blocked answer', (a: StreamedAnswer) => a.finish({ blocked: true })],
    ['a failure before any words', (a: StreamedAnswer) => a.fail(new Error('unavailable'))],
  ])('takes %s as a failure, as before: the red message, no story screen', async (_name, answerWith) => {
    const { answer, result } = startStory();
    await screen.findByTestId('counting-loader');
    await send(answer, answerWith);
    expect(await result).toBe(false);
    await waitFor(() => expect(routes()).toEqual(['Splash']));
    expect(app.runtime.snackBar.current).toMatchObject({ title: 'Ohh Noo', message: 'Check connection', color: colors.messageRed });
    // One failure makes one crash record, even though it passes through several layers.
    expect(app.platform.crashReports.records).toHaveLength(1);
  });

  // Closing an unfinished story takes two steps: the close button only opens a dialog, and the
  // request is aborted when the user picks leave there. Picking stay leaves the signal untouched.
  it('asks before closing while it is written, and leaving stops it', async () => {
    const { answer } = startStory();
    await send(answer, (a) => a.piece('The keeper'));
    await screen.findByTestId('story-stop');

    fireEvent.press(screen.getByTestId('story-close'));
    fireEvent.press(await screen.findByTestId('leave-story-stay'));
    await waitFor(() => expect(screen.queryByTestId('leave-story-dialog')).toBeNull());
    // Staying lets the writing go on.
    await send(answer, (a) => a.piece(' slept.'));
    expect(storyShown()).toHaveTextContent('The keeper slept.', { exact: false });
    expect(app.platform.model.requests[0].signal?.aborted).toBe(false);

    fireEvent.press(screen.getByTestId('story-close'));
    fireEvent.press(await screen.findByTestId('leave-story-leave'));
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(app.platform.model.requests[0].signal?.aborted).toBe(true);
    // Leaving is the user's own choice, so the aborted request must not be reported as a story cut
    // short.
    expect(app.runtime.snackBar.current).toBeUndefined();
  });
});

describe('regenerate and the AI edit', () => {
  /** A finished story on screen, as a reader has it before asking for another. */
  async function openStory() {
    // Pushed directly with its full text and no model request, so the first request recorded is
    // the one the test makes.
    act(() => app.runtime.navigator.push(createPageRoute('GeneratedStory', { story: 'A first telling.', prompt: 'a lighthouse', selectedImage: new Uint8Array() })));
    await screen.findByTestId('generated-story-screen');
  }

  async function aiEdit() {
    fireEvent.press(screen.getByTestId('story-edit'));
    fireEvent.press(await screen.findByTestId('edit-ai'));
    await screen.findByTestId('ai-edit-screen');
    fireEvent.changeText(screen.getByTestId('ai-edit-instruction'), 'make it rhyme');
    fireEvent.press(screen.getByTestId('ai-edit-generate'));
  }

  // The last column is the stack once words arrive. For regenerate, the dialog opened above the
  // first story gives way to a second GeneratedStory, leaving the original beneath; the AI edit
  // also keeps its AIEdit screen between the two.
  it.each([
    ['regenerate', async () => fireEvent.press(screen.getByTestId('story-regenerate')), ['Splash', 'GeneratedStory', 'GeneratedStory']],
    ['the AI edit', aiEdit, ['Splash', 'GeneratedStory', 'AIEdit', 'GeneratedStory']],
  ])('%s streams onto a new story screen in place of the dialog', async (_name, ask, stacked) => {
    await openStory();
    // Prepared before the button is pressed, because pressing it sends the request.
    const answer = app.platform.model.answerInPieces();
    await ask();
    await screen.findByTestId('counting-loader');
    await send(answer, (a) => a.piece('A second'));
    await waitFor(() => expect(routes()).toEqual(stacked));
    expect(storyShown()).toHaveTextContent('A second', { exact: false });
    expectActions(true);

    // The last piece and the end arrive together, so the text must be complete and the actions
    // released after the same step.
    await send(answer, (a) => a.piece(' telling.').finish());
    await waitFor(() => expect(screen.queryByTestId('story-stop')).toBeNull());
    expect(storyShown()).toHaveTextContent('A second telling.', { exact: false });
    expectActions(false);
  });
});
