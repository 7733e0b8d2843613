/*
 * Runs the story, edit, rewrite and chapter-plan requests against a rendered app whose model,
 * files and crash reports are test doubles. A test fills a `StepProvider` with wizard answers,
 * passes it in through `app.contextWith`, and then checks the returned value, the request the
 * model received, the route stack and the message bar. The model's answer can be given before the
 * call, so that it is waiting, or after it, which leaves time to look at the progress dialog.
 * Calls that change the screen run inside `act`, so React has applied the updates before the
 * checks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StepProvider } from '../../providers/StepProvider';
import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { colors } from '../theme';
import { createPageRoute } from '../../utils/functions';
import { ApiService, MODEL_NAME } from './ApiService';

/**
 * Replaced before each test, so recorded requests, crash reports and routes start afresh and exact
 * counts such as `toHaveLength(1)` hold.
 */
let app: RenderedApp;

beforeEach(async () => {
  app = await renderQuietApp();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Sets no image, title or chapters; `callAPI` turns the missing texts into empty strings and the
 * missing cover into an empty byte array.
 */
function textRequest(idea = 'A fox who collects moonlight') {
  const step = new StepProvider();
  step.setPrompt(idea);
  step.setTheme('Horror');
  step.setWordRange('1000-2000');
  return step;
}

/** Stands in for the wizard: a page the user is part-way through. */
function openPageUnder(story = 'wizard page') {
  act(() => app.runtime.navigator.push(createPageRoute('GeneratedStory', { story, prompt: '', selectedImage: new Uint8Array() })));
}

/**
 * Names come bottom first, so the last one is the route on top. Dialogs count too, because they
 * are routes on the same stack.
 */
const routes = () => app.runtime.navigator.routeNames();

function expectMessageBar(title: string, message: string, color: string) {
  const bar = screen.getByTestId('snack-bar');
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(message)).toBeTruthy();
  expect(bar).toHaveStyle({ backgroundColor: color });
}

describe('callAPI', () => {
  it('shows the progress dialog while the model works, then opens the story', async () => {
    openPageUnder();
    let result: Promise<boolean> | undefined;
    // The promise is kept rather than awaited: no answer has been given yet, so waiting here would
    // never end. Returning void also keeps `act` synchronous.
    act(() => void (result = ApiService.callAPI(app.contextWith(textRequest()), 'text-to-story')));

    expect(await screen.findByTestId('counting-loader')).toBeTruthy();
    expect(routes()).toEqual(['Splash', 'GeneratedStory', 'Dialog']);
    const [request] = app.platform.model.requests;
    expect(request.model).toBe(MODEL_NAME);
    expect(request.contents).toHaveLength(1);
    expect(request.contents[0].parts).toEqual([{ text: expect.stringContaining("command: 'A fox who collects moonlight'. Theme: 'Horror'. Length: within '1000-2000'") }]);
    expect(request.contents[0].parts[0]).toEqual({ text: expect.stringContaining("Please generate the response in 'en' only.") });

    await act(async () => app.platform.model.answerText('The fox kept the moon in a jar.'));
    expect(await result).toBe(true);
    await waitFor(() => expect(routes()).toEqual(['Splash', 'GeneratedStory', 'GeneratedStory']));
    expect(await screen.findByText('The fox kept the moon in a jar.')).toBeTruthy();
    expect(screen.queryByTestId('counting-loader')).toBeNull();
  });

  it('shows "Check your connection" as the story when the answer has no text', async () => {
    // Only a missing text brings up the fallback, since `callAPI` uses `??`. The story screen
    // still opens, so the result is true.
    app.platform.model.answerText(undefined);
    let result: Promise<boolean> | undefined;
    await act(async () => void (result = ApiService.callAPI(app.contextWith(textRequest()), 'text-to-story')));
    expect(await result).toBe(true);
    expect(await screen.findByText('Check your connection')).toBeTruthy();
  });

  it('reports a failing model in red, records it once, and leaves the page under the dialog alone', async () => {
    openPageUnder();
    // This rejection can arrive while `callAPI` is still opening the dialog. The empty `catch` it
    // puts on the answer keeps that from counting as an unhandled rejection until the real `await`
    // sees it.
    app.platform.model.answer(new Error('network down'));
    let result: Promise<boolean> | undefined;
    await act(async () => void (result = ApiService.callAPI(app.contextWith(textRequest()), 'text-to-story')));

    expect(await result).toBe(false);
    expectMessageBar('Ohh Noo', 'Check connection', colors.messageRed);
    expect(app.platform.crashReports.records.map((error) => error.message)).toEqual(['network down']);
    // Waits because closing only marks the dialog; its screen then removes its own route in an
    // effect.
    await waitFor(() => expect(routes()).toEqual(['Splash', 'GeneratedStory']));
    expect(screen.getByText('wizard page')).toBeTruthy();
  });

  it('keeps the page in place when the user cancelled and the answer arrives later', async () => {
    openPageUnder();
    let result: Promise<boolean> | undefined;
    act(() => void (result = ApiService.callAPI(app.contextWith(textRequest()), 'text-to-story')));
    // Cancelling closes the dialog but does not stop the request, so `callAPI` goes on waiting for
    // the model.
    fireEvent.press(await screen.findByTestId('counting-loader-cancel'));
    await waitFor(() => expect(routes()).toEqual(['Splash', 'GeneratedStory']));

    await act(async () => app.platform.model.answerText('Late story'));
    expect(await result).toBe(true);
    // The dialog is no longer open, so `replaceDialog` falls back to a push. The names match those
    // of a replaced dialog, but here the page was added on top of two routes.
    await waitFor(() => expect(routes()).toEqual(['Splash', 'GeneratedStory', 'GeneratedStory']));
    expect(await screen.findByText('Late story')).toBeTruthy();
  });

  it('sends the photo after the prompt as JPEG data and hands its bytes to the story screen', async () => {
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const step = textRequest();
    step.setImage(app.platform.files.put('file:///photo.png', photo));
    app.platform.model.answerText('A story from a picture');
    let result: Promise<boolean> | undefined;
    await act(async () => void (result = ApiService.callAPI(app.contextWith(step), 'image-to-story')));

    expect(await result).toBe(true);
    const parts = app.platform.model.requests[0].contents[0].parts;
    expect(parts).toHaveLength(2);
    expect(parts[0]).toEqual({ text: expect.stringContaining('based on the provided image') });
    // `callAPI` sets the type itself and does not look at the file name, so `photo.png` also goes
    // out as `image/jpeg`.
    expect(parts[1]).toEqual({ inlineData: { mimeType: 'image/jpeg', data: photo } });
  });

  // Both cases fail before the model is asked: the first at the check for an image, the second
  // when reading the file. The dialog opens only after the request is sent, so there is none to
  // close.
  it.each([
    ['no photo', undefined],
    ['a photo file that has disappeared', 'file:///gone.jpg'],
  ])('fails an image request with %s without opening or closing any route', async (_name, uri) => {
    openPageUnder();
    const step = textRequest();
    if (uri) step.setImage({ uri });
    let result: Promise<boolean> | undefined;
    await act(async () => void (result = ApiService.callAPI(app.contextWith(step), 'image-to-story')));

    expect(await result).toBe(false);
    expectMessageBar('Ohh Noo', 'Check connection', colors.messageRed);
    expect(app.platform.crashReports.records).toHaveLength(1);
    expect(app.platform.model.requests).toHaveLength(0);
    expect(routes()).toEqual(['Splash', 'GeneratedStory']);
  });
});

describe('the smaller model requests', () => {
  // The calls are wrapped in functions because the table is built before `beforeEach` has set
  // `app`.
  it.each([
    ['editStoryWithAI', () => ApiService.editStoryWithAI(app.contextWith(new StepProvider()), 'shorter', 'Story'), 'Oops', 'Failed to edit the story'],
    ['regenrateStoryWithAI', () => ApiService.regenrateStoryWithAI(app.contextWith(new StepProvider()), 'Story'), 'Oops', 'Failed to regenerate the story'],
  ])('%s reports a failure in red and gives nothing back', async (_name, call, title, message) => {
    app.platform.model.answer(new Error('quota'));
    let result: Promise<string | undefined> | undefined;
    await act(async () => void (result = call()));
    expect(await result).toBeUndefined();
    expectMessageBar(title, message, colors.messageRed);
    expect(app.platform.crashReports.records).toHaveLength(1);
  });

  it('edits and rewrites with one user turn each and returns the text', async () => {
    const context = app.contextWith(new StepProvider());
    // Answers are used in the order given: the edit gets the text, the rewrite gets none.
    app.platform.model.answerText('Edited');
    app.platform.model.answerText(undefined);
    expect(await ApiService.editStoryWithAI(context, 'add a cat', 'Old story')).toBe('Edited');
    // An answer without text gives the same `undefined` as a failure, but nothing is thrown, so no
    // message or crash report follows.
    expect(await ApiService.regenrateStoryWithAI(context, 'Old story')).toBeUndefined();
    expect(app.platform.model.requests.map((request) => request.contents[0].parts[0])).toEqual([
      { text: expect.stringContaining('Please edit it according to this instruction: "add a cat"') },
      { text: expect.stringContaining('Please regenerate this story using different words') },
    ]);
  });

  it('plans ten chapters when no count was chosen and parses the titles', async () => {
    const step = new StepProvider();
    step.setNovelTitle('Ash');
    step.setPrompt('A city of embers');
    // The numbers and the blank line are dropped, leaving two titles. The plan is not filled up to
    // the ten asked for.
    app.platform.model.answerText('1. Spark\n\n2. Flame');
    expect(await ApiService.generateNovelChapters(app.contextWith(step))).toEqual(['Spark', 'Flame']);
    expect(app.platform.model.requests[0].contents[0].parts[0]).toEqual({
      text: expect.stringContaining('Chapters: 10\n\nGenerate only the chapter titles for this novel.\nList them numbered from 1 to 10.'),
    });
  });

  it('gives an empty plan and a red message when the planner fails', async () => {
    app.platform.model.answer(new Error('blocked'));
    let result: Promise<string[]> | undefined;
    // The empty provider is no obstacle: missing fields become empty strings and the count becomes
    // 10, so the failure comes from the model. The caller gets an empty list, not `undefined`, and
    // can loop over it without a check.
    await act(async () => void (result = ApiService.generateNovelChapters(app.contextWith(new StepProvider()))));
    expect(await result).toEqual([]);
    expectMessageBar('Error', 'Failed to load chapter names', colors.messageRed);
  });
});
