/*
 * Checks what the story requests send to the model and what the user is left with afterwards. Each
 * test fills a StepProvider, lets the fake model answer, fail or wait, and then compares the
 * result, the route stack, the message bar and the crash records. The route stack matters most: a
 * request puts a progress dialog over the user's page, and its end must remove that dialog without
 * touching the page. An answer can be queued before the call or given while the request is
 * pending, and the tests that look at the dialog depend on the second way.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { partText } from '../../platform/model/pieceBodies.shared';
import { StepProvider } from '../../providers/StepProvider';
import { applyLocale } from '../../services/translations';
import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { colors } from '../../ui/theme';
import { createPageRoute } from '../../ui/functions';
import { ApiService, MODEL_NAME, type GenerationResult } from './ApiService';
import { VoiceApiService } from './VoiceApiService';

/**
 * Filled anew before each test, so requests, crash records and routes start fresh. Tables built
 * while the tests are being declared must not read it directly, as it is still unset then.
 */
let app: RenderedApp;

beforeEach(async () => {
  app = await renderQuietApp();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The three settings reappear word for word in the prompt checked below, so the idea, theme and
 * range here must stay in step with that expectation.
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
 * Names from the bottom of the stack to the top; a wrongly closed page or a dialog left open shows
 * up as a different list.
 */
const routes = () => app.runtime.navigator.routeNames();

/**
 * Looks at the screen without waiting, so the call that raises the bar must have finished inside
 * act first. The title and message must be the translated texts, and the colour is checked on the
 * bar itself.
 */
function expectMessageBar(title: string, message: string, color: string) {
  const bar = screen.getByTestId('snack-bar');
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(message)).toBeTruthy();
  expect(bar).toHaveStyle({ backgroundColor: color });
}

describe('callAPI', () => {
  it('shows the progress dialog while the model works, then opens the story', async () => {
    openPageUnder();
    // The promise is kept rather than awaited: the model has not answered yet, so waiting here
    // would never end. Its outcome is read after the answer is given.
    let result: Promise<GenerationResult> | undefined;
    act(() => void (result = ApiService.callAPI(app.contextWith(textRequest()), 'text-to-story')));

    expect(await screen.findByTestId('counting-loader')).toBeTruthy();
    // The dialog lies on top of the page the user came from, which stays in the stack.
    expect(routes()).toEqual(['Splash', 'GeneratedStory', 'Dialog']);
    const [request] = app.platform.model.requests;
    expect(request.model).toBe(MODEL_NAME);
    expect(request.contents).toHaveLength(1);
    // The idea, theme and length all go into a single text part, and the next check finds the
    // language instruction in that same part.
    expect(request.contents[0].parts).toEqual([{ text: expect.stringContaining("command: 'A fox who collects moonlight'. Theme: 'Horror'. Length: within '1000-2000'") }]);
    expect(request.contents[0].parts[0]).toEqual({ text: expect.stringContaining("Please generate the response in 'en' only.") });

    // Releases the waiting request. From here the dialog gives way to the story.
    await act(async () => app.platform.model.answerText('The fox kept the moon in a jar.'));
    expect(await result).toBe(true);
    // The second GeneratedStory is the new one. It takes the dialog's place, while the page
    // beneath remains for the user to go back to.
    await waitFor(() => expect(routes()).toEqual(['Splash', 'GeneratedStory', 'GeneratedStory']));
    expect(await screen.findByText('The fox kept the moon in a jar.')).toBeTruthy();
    expect(screen.queryByTestId('counting-loader')).toBeNull();
  });

  it.each([
    ['no text', { text: undefined }],
    ['a blocked answer', { text: undefined, blocked: true }],
  ])('takes an answer with %s as a failure: red message, no story screen', async (_name, answer) => {
    openPageUnder();
    // Queued before the call, so the request can run to its end inside the one act below.
    app.platform.model.answer(answer);
    let result: Promise<GenerationResult> | undefined;
    await act(async () => void (result = ApiService.callAPI(app.contextWith(textRequest()), 'text-to-story')));
    expect(await result).toBe(false);
    expectMessageBar('Ohh Noo', 'Check connection', colors.messageRed);
    await waitFor(() => expect(routes()).toEqual(['Splash', 'GeneratedStory']));
    // The model threw nothing here, yet an answer without text is still recorded, once, like any
    // other failure.
    expect(app.platform.crashReports.records).toHaveLength(1);
  });

  it('reports a failing model in red, records it once, and leaves the page under the dialog alone', async () => {
    openPageUnder();
    // An Error handed to the fake makes the request itself fail, unlike an answer that lacks text.
    app.platform.model.answer(new Error('network down'));
    let result: Promise<GenerationResult> | undefined;
    await act(async () => void (result = ApiService.callAPI(app.contextWith(textRequest()), 'text-to-story')));

    expect(await result).toBe(false);
    expectMessageBar('Ohh Noo', 'Check connection', colors.messageRed);
    // Comparing the whole list shows two things: the original error is recorded, and it is
    // recorded a single time.
    expect(app.platform.crashReports.records.map((error) => error.message)).toEqual(['network down']);
    await waitFor(() => expect(routes()).toEqual(['Splash', 'GeneratedStory']));
    // Closing one route too many would take this page away along with the dialog.
    expect(screen.getByText('wizard page')).toBeTruthy();
  });

  it.each([
    ['the request is aborted', true],
    ['an answer already on its way still arrives', false],
  ])('drops a cancelled request (%s): the user stays where they were', async (_name, honoursAbort) => {
    // When false, the fake still delivers its answer after an abort, so the caller has to discard
    // it by itself.
    app.platform.model.honoursAbort = honoursAbort;
    openPageUnder();
    let result: Promise<GenerationResult> | undefined;
    act(() => void (result = ApiService.callAPI(app.contextWith(textRequest()), 'text-to-story')));
    // The cancel button exists once the dialog is up, so it has to be awaited before the press.
    fireEvent.press(await screen.findByTestId('counting-loader-cancel'));
    await waitFor(() => expect(routes()).toEqual(['Splash', 'GeneratedStory']));
    // The signal is aborted in both cases; whether the model heeds it is what differs between
    // them.
    expect(app.platform.model.requests[0].signal?.aborted).toBe(true);

    await act(async () => app.platform.model.answerText('Late story'));
    // Cancelling has a result of its own, so a caller can tell it from success (true) and from
    // failure (false).
    expect(await result).toBe('cancelled');
    expect(routes()).toEqual(['Splash', 'GeneratedStory']);
    expect(screen.queryByText('Late story')).toBeNull();
    // A cancel is the user's own wish: it raises no message and leaves no crash record.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(app.platform.crashReports.records).toHaveLength(0);
  });

  it('sends the photo after the prompt as JPEG data and hands its bytes to the story screen', async () => {
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const step = textRequest();
    // The file store returns what setImage takes, so the request later reads these very bytes
    // through the platform's files.
    step.setImage(app.platform.files.put('file:///photo.png', photo));
    app.platform.model.answerText('A story from a picture');
    let result: Promise<GenerationResult> | undefined;
    await act(async () => void (result = ApiService.callAPI(app.contextWith(step), 'image-to-story')));

    expect(await result).toBe(true);
    const parts = app.platform.model.requests[0].contents[0].parts;
    expect(parts).toHaveLength(2);
    // The prompt comes first and the photo second; a change of order would fail these two checks.
    expect(parts[0]).toEqual({ text: expect.stringContaining('based on the provided image') });
    // The type sent does not follow the file's name: photo.png goes out as image/jpeg, with its
    // bytes unchanged.
    expect(parts[1]).toEqual({ inlineData: { mimeType: 'image/jpeg', data: photo } });
  });

  it.each([
    ['no photo', undefined],
    ['a photo file that has disappeared', 'file:///gone.jpg'],
  ])('fails an image request with %s without opening or closing any route', async (_name, uri) => {
    openPageUnder();
    const step = textRequest();
    // This address was never put into the file store, so the step has a photo chosen but there is
    // nothing to read.
    if (uri) step.setImage({ uri });
    let result: Promise<GenerationResult> | undefined;
    await act(async () => void (result = ApiService.callAPI(app.contextWith(step), 'image-to-story')));

    expect(await result).toBe(false);
    expectMessageBar('Ohh Noo', 'Check connection', colors.messageRed);
    expect(app.platform.crashReports.records).toHaveLength(1);
    expect(app.platform.model.requests).toHaveLength(0);
    // The photo fails before the model is asked, when no dialog is there to close. Closing one
    // anyway would remove the user's page.
    expect(routes()).toEqual(['Splash', 'GeneratedStory']);
  });
});

describe('the smaller model requests', () => {
  // The calls are wrapped in functions because this table is built before beforeEach has run; app
  // is read when the test makes the call.
  it.each([
    ['editStoryWithAI', () => ApiService.editStoryWithAI(app.contextWith(new StepProvider()), 'shorter', 'Story'), 'Oops', 'Failed to edit the story'],
    ['regenrateStoryWithAI', () => ApiService.regenrateStoryWithAI(app.contextWith(new StepProvider()), 'Story'), 'Oops', 'Failed to regenerate the story'],
  ])('%s reports a failure in red and gives nothing back', async (_name, call, title, message) => {
    app.platform.model.answer(new Error('quota'));
    let result: Promise<string | undefined> | undefined;
    await act(async () => void (result = call()));
    // The failure is told by the bar and the crash record, so the caller gets undefined instead of
    // a rejected promise.
    expect(await result).toBeUndefined();
    expectMessageBar(title, message, colors.messageRed);
    expect(app.platform.crashReports.records).toHaveLength(1);
  });

  it('edits and rewrites with one user turn each and returns the text', async () => {
    const context = app.contextWith(new StepProvider());
    // Two answers are queued and used in order: 'Edited' goes to the edit, the missing text to the
    // rewrite.
    app.platform.model.answerText('Edited');
    app.platform.model.answerText(undefined);
    expect(await ApiService.editStoryWithAI(context, 'add a cat', 'Old story')).toBe('Edited');
    // An answer without text comes back as undefined from here, with no exception for the caller
    // to handle.
    expect(await ApiService.regenrateStoryWithAI(context, 'Old story')).toBeUndefined();
    expect(app.platform.model.requests.map((request) => request.contents[0].parts[0])).toEqual([
      { text: expect.stringContaining('Please edit it according to this instruction: "add a cat"') },
      { text: expect.stringContaining('Please regenerate this story using different words') },
    ]);
  });

  it('plans ten chapters when no count was chosen and parses the titles', async () => {
    // No chapter count is set on this step, which is what brings in the default of ten.
    const step = new StepProvider();
    step.setNovelTitle('Ash');
    step.setPrompt('A city of embers');
    // The reply has numbers and a blank line, and both are dropped: '1. Spark', an empty line and
    // '2. Flame' become two titles. The list is not padded to the ten that were asked for.
    app.platform.model.answerText('1. Spark\n\n2. Flame');
    expect(await ApiService.generateNovelChapters(app.contextWith(step))).toEqual(['Spark', 'Flame']);
    expect(app.platform.model.requests[0].contents[0].parts[0]).toEqual({
      text: expect.stringContaining('Chapters: 10\n\nGenerate only the chapter titles for this novel.\nList them numbered from 1 to 10.'),
    });
  });

  it('gives an empty plan and a red message when the planner fails', async () => {
    app.platform.model.answer(new Error('blocked'));
    let result: Promise<string[]> | undefined;
    await act(async () => void (result = ApiService.generateNovelChapters(app.contextWith(new StepProvider()))));
    // An empty list rather than undefined, so a caller can go through the chapters without
    // checking first.
    expect(await result).toEqual([]);
    expectMessageBar('Error', 'Failed to load chapter names', colors.messageRed);
  });
});

describe('callVoiceToStoryAPI', () => {
  // As 7 and 256 share no factor, the 3000 bytes run through all byte values. They encode to 4000
  // Base64 characters, long enough to expose an encoder that breaks its output into lines.
  const recording = new Uint8Array(Array.from({ length: 3000 }, (_, index) => (index * 7) % 256));

  // Builds a step with a stored recording. Leaving out the description leaves the prompt unset,
  // which is a case of its own in the tests below.
  function voiceRequest({ description, uri = 'file:///tmp/voice_record.m4a' }: { description?: string; uri?: string } = {}) {
    const step = new StepProvider();
    step.setAudio(app.platform.files.put(uri, recording));
    if (description !== undefined) step.setPrompt(description);
    step.setTheme('Funny');
    step.setWordRange('800-1000');
    return step;
  }

  it('sends the whole recording as one line of Base64 inside the voice prompt, then opens the story', async () => {
    openPageUnder();
    let result: Promise<GenerationResult> | undefined;
    act(() => void (result = VoiceApiService.callVoiceToStoryAPI(app.contextWith(voiceRequest({ description: 'a dragon who sings' })))));
    expect(await screen.findByTestId('counting-loader')).toBeTruthy();
    const prompt = (await partText(app.platform.model.requests[0].contents[0].parts[0]))!;
    // The prompt is compared as a whole, so any change to its wording, spacing or line breaks has
    // to be made here as well. The theme and the length come from the step built above.
    expect(prompt).toBe(
      'You are given a user\u2019s voice recording in base64 format (m4a). \n' +
        "The user also added this description: 'a dragon who sings'." +
        '\n\nPlease generate a creative and engagingMake sure the story is long enough to match the word limit, but remains clear and engaging throughout.\n using the voice content and description. \nUse the following settings:\n- Theme: "Funny"\n- Length: Within 800-1000 words' +
        '\n\nThe story must be simple, clear, and have a full structure: beginning, middle, and end.\n- The entire story must be no more than 4900 characters.\n\nAvoid:\n- Complex vocabulary\n- Irrelevant or inappropriate content\n- Redundancy or unfinished thoughts\n\nBase64 Voice Recording (m4a format):\n' +
        Buffer.from(recording).toString('base64') +
        '\n',
    );
    // The recording travels inside the text, so there is no second part as there is for a photo.
    expect(app.platform.model.requests[0].contents[0].parts).toHaveLength(1);

    await act(async () => app.platform.model.answerText('The dragon sang.'));
    expect(await result).toBe(true);
    await waitFor(() => expect(routes()).toEqual(['Splash', 'GeneratedStory', 'GeneratedStory']));
    expect(await screen.findByText('The dragon sang.')).toBeTruthy();
  });

  it('leaves the description sentence out when there is none', async () => {
    app.platform.model.answerText('Story');
    await act(async () => void (await VoiceApiService.callVoiceToStoryAPI(app.contextWith(voiceRequest()))));
    const prompt = (await partText(app.platform.model.requests[0].contents[0].parts[0]))!;
    // With no description, the first line's own break is followed directly by the two that open
    // the next paragraph, which makes three in a row.
    expect(prompt.startsWith('You are given a user\u2019s voice recording in base64 format (m4a). \n\n\nPlease generate')).toBe(true);
  });

  // Each row undoes the recording in its own way: one clears the choice, the other keeps the
  // choice but deletes its file. Both must lead to the same message.
  it.each([
    ['no recording was chosen', (step: StepProvider) => step.setAudio(undefined)],
    ['the recording was deleted after it was chosen', (step: StepProvider) => app.platform.files.delete(step.stepData.audio!.uri)],
  ])('says "No voice file found" without any dialog when %s', async (_name, arrange) => {
    openPageUnder();
    const step = voiceRequest();
    // Runs after the step is complete, so the recording is lost between being chosen and being
    // sent.
    arrange(step);
    let result: Promise<GenerationResult> | undefined;
    await act(async () => void (result = VoiceApiService.callVoiceToStoryAPI(app.contextWith(step))));
    expect(await result).toBe(false);
    expectMessageBar('Error', 'No voice file found', colors.messageRed);
    expect(app.platform.model.requests).toHaveLength(0);
    // The missing recording is noticed before a dialog opens, so the stack is the same as before
    // the call.
    expect(routes()).toEqual(['Splash', 'GeneratedStory']);
  });

  // The failure's text decides the message: one that mentions the token limit asks for a shorter
  // file, while another error or an answer without text gets the general wording.
  it.each([
    ['mentions the token limit', new Error('The input token count exceeds the maximum number of tokens allowed (1048576).'), 'Audio Too Long', 'Please upload a shorter audio file.'],
    ['says anything else', new Error('quota exceeded'), 'Oops', 'Voice to Story failed.'],
    ['is an answer without text', { text: undefined }, 'Oops', 'Voice to Story failed.'],
  ])('closes only its dialog when the model %s, and says why', async (_name, answer, title, message) => {
    openPageUnder();
    app.platform.model.answer(answer);
    let result: Promise<GenerationResult> | undefined;
    await act(async () => void (result = VoiceApiService.callVoiceToStoryAPI(app.contextWith(voiceRequest()))));
    expect(await result).toBe(false);
    expectMessageBar(title, message, colors.messageRed);
    // The dialog was open when the model failed, so here one route does have to go, and no more
    // than that.
    await waitFor(() => expect(routes()).toEqual(['Splash', 'GeneratedStory']));
    expect(app.platform.crashReports.records).toHaveLength(1);
  });

  // The error from the model stays in English while the app speaks German, so a long recording
  // must still be recognised by the English text and then be told in German.
  it.each<[string, (step: StepProvider) => void, string, string]>([
    ['past the token limit', () => app.platform.model.answer(new Error('The input token count exceeds the maximum number of tokens allowed (1048576).')), 'Audio zu lang', 'Bitte lade eine kürzere Audiodatei hoch.'],
    ['failed', () => app.platform.model.answer(new Error('quota exceeded')), 'Hoppla', 'Die Geschichte aus der Sprachaufnahme ist fehlgeschlagen.'],
    ['without its recording', (step) => app.platform.files.delete(step.stepData.audio!.uri), 'Fehler', 'Keine Sprachdatei gefunden'],
  ])('with the app in German, a voice story %s is told in German', async (_name, arrange, title, message) => {
    // The language changes in the running app before the request starts, so the bar is worded in
    // German from the outset.
    await act(() => applyLocale(app.platform, app.runtime.i18n, 'de'));
    openPageUnder();
    const step = voiceRequest();
    arrange(step);
    await act(async () => void (await VoiceApiService.callVoiceToStoryAPI(app.contextWith(step))));
    expectMessageBar(title, message, colors.messageRed);
  });

  it('fails a recording that is there but cannot be read before any dialog, and pops nothing', async () => {
    openPageUnder();
    const step = voiceRequest();
    // The file is still in the store but reading it fails. That gives the general failure message
    // and not 'No voice file found', which is kept for a recording that is absent.
    app.platform.files.readFailure = new Error('I/O error');
    let result: Promise<GenerationResult> | undefined;
    await act(async () => void (result = VoiceApiService.callVoiceToStoryAPI(app.contextWith(step))));
    expect(await result).toBe(false);
    expectMessageBar('Oops', 'Voice to Story failed.', colors.messageRed);
    // No dialog was opened yet, so popping a route here would close the page the user was on.
    expect(routes()).toEqual(['Splash', 'GeneratedStory']);
  });
});

describe('the failure bars with the app in German', () => {
  // Runs after the file's outer beforeEach, so the app it translates is already rendered.
  beforeEach(() => act(() => applyLocale(app.platform, app.runtime.i18n, 'de')));

  // Each row prepares its own answer and makes its own call, because the requests take different
  // arguments. The functions also put off reading app until it exists.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['a story with no text', async () => {
      openPageUnder();
      app.platform.model.answer({ text: undefined });
      await ApiService.callAPI(app.contextWith(textRequest()), 'text-to-story');
    }, 'Oh neiiin', 'Prüfe die Verbindung'],
    ['a failed edit', async () => {
      app.platform.model.answer(new Error('quota'));
      await ApiService.editStoryWithAI(app.contextWith(new StepProvider()), 'shorter', 'Story');
    }, 'Hoppla', 'Die Geschichte konnte nicht bearbeitet werden'],
    ['a failed rewrite', async () => {
      app.platform.model.answer(new Error('quota'));
      await ApiService.regenrateStoryWithAI(app.contextWith(new StepProvider()), 'Story');
    }, 'Hoppla', 'Die Geschichte konnte nicht neu erstellt werden'],
  ])('%s is told in German', async (_name, call, title, message) => {
    // The result is thrown away: these cases are about the wording, and the results are checked in
    // the English tests above.
    await act(async () => void (await call()));
    expectMessageBar(title, message, colors.messageRed);
  });
});
