/*
 * Runs the picture screens inside the whole app against a small HTTP server on loopback, so real
 * requests, navigation and messages are exercised together. A test queues an answer, drives the
 * screens by their test IDs, then checks what the server saw, which route is on top and which
 * cover is held. The server is shared by all tests, while the app is rendered anew for each one
 * and pointed at it. The first two groups cover Explore, the generator and then its result page;
 * the last walks through a story wizard to reach the cover generator.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { StyleSheet } from 'react-native';

import { navigatorKey } from '../../testing/appParts';
import { CoverImageProvider } from '../../providers/CoverImageProvider';
import { ImageServicesProvider } from '../../providers/ImageServicesProvider';
import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import { useNodeFetch } from '../../testing/localHttp';
import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { fillOf } from '../../testing/fixtures';
import { bytesToDataUri } from '../../utils/base64';
import { Functions } from '../../ui/functions';
import { settings } from '../../utils/settings';
import { colors, gradients } from '../../ui/theme';

// Called at module level so that it is in force before any test sends a request to the local
// server.
useNodeFetch();

// A made-up app token for our server, of the shape the build carries.
const APP_TOKEN = 'app-token-7f3a9c';
/**
 * A few bytes stand for a whole picture. Tests compare what arrives with this array, so a byte
 * changed on the way would fail them.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52, 0xe9, 0xff]);
/**
 * Differs from PNG, so a test can tell a second picture from the first.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x80, 0xfe]);

interface Seen {
  authorization: string | undefined;
  /**
   * Pairs in the order sent, not an object, so a comparison also catches a changed order or a
   * repeated field.
   */
  fields: [string, string][];
}

/**
 * Without a type the server sends application/octet-stream, which names no picture format.
 */
type Answer = { status: number; body: Uint8Array | string; type?: string };

/** The text-to-image service on loopback: it records each generation and answers from a queue, or holds. */
class FakeImageService {
  readonly seen: Seen[] = [];
  /**
   * Taken from the front, one per generation. Queue only what a test will use: the list is not
   * emptied between tests.
   */
  private readonly answers: (Answer | Promise<Answer>)[] = [];
  private server!: Server;
  /**
   * Empty until start() has finished, as the port is not known earlier.
   */
  url = '';

  async start() {
    this.server = createServer((request, response) => void this.handle(request, response));
    // Port 0 lets the system choose a free one, so runs side by side do not collide. The address
    // can be read only once listening has begun.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as { port: number }).port}`;
  }

  stop() {
    // close() waits for open connections to end, and kept-alive ones could hold it up, so they are
    // cut first.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(resolve));
  }

  answer(answer: Answer | Promise<Answer>) {
    this.answers.push(answer);
  }

  /** The next generation waits until the returned function answers it. */
  hold(): (answer: Answer) => void {
    // The Promise constructor runs its callback at once, so release is set before it is returned;
    // the "!" tells the type checker so.
    let release!: (answer: Answer) => void;
    this.answer(new Promise<Answer>((resolve) => (release = resolve)));
    return release;
  }

  private async handle(request: IncomingMessage, response: ServerResponse) {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    if (request.url === '/v2/image/generations') {
      // Wrapping the body in a Response borrows the platform's form parser. The request's own
      // content type must go with it, since it carries the boundary between the parts.
      const form = await new Response(Buffer.concat(chunks), { headers: { 'content-type': request.headers['content-type'] ?? '' } }).formData();
      // Recorded before the answer is awaited, so a held generation already counts as seen.
      this.seen.push({ authorization: request.headers.authorization, fields: [...(form as unknown as Iterable<[string, unknown]>)].map(([name, value]) => [name, String(value)]) });
      // With nothing queued the generation gets a 500, so a forgotten answer shows up as a failed
      // picture and not as a test that hangs.
      const answer = await (this.answers.shift() ?? { status: 500, body: 'no answer queued' });
      response.writeHead(answer.status, { 'content-type': answer.type ?? 'application/octet-stream' }).end(answer.body);
      return;
    }
    // The picture that an "image_url" answer points to. Fetching it is not recorded in seen, which
    // holds generations only.
    if (request.url === '/pictures/castle.jpg') {
      response.writeHead(200, { 'content-type': 'image/jpeg' }).end(JPEG);
      return;
    }
    response.writeHead(404).end();
  }
}

const service = new FakeImageService();
/**
 * Replaced before each test; the helpers below read it when called and so find the current app.
 */
let app: RenderedApp;

beforeAll(() => service.start());
afterAll(() => service.stop());
beforeEach(async () => {
  app = await renderQuietApp();
  // Set after rendering and before any screen is opened, so the first generation already goes to
  // the local server.
  app.runtime.registry.get(ImageServicesProvider).imageGeneration = { baseUrl: service.url, token: APP_TOKEN };
  // Emptied in place, because the service keeps the same array for the whole run.
  service.seen.length = 0;
});
afterEach(() => jest.restoreAllMocks());

const routes = () => app.runtime.navigator.routeNames();
const systemBack = () => act(() => navigatorKey.goBack());
/**
 * The message bar with a title and a text, looked up afresh on each call; the bar without a title
 * has its own test ID and is awaited below.
 */
const titled = () => within(screen.getByTestId('snack-bar'));
const plainBar = () => screen.findByTestId('snack-bar-plain');
const cover = () => app.runtime.registry.get(CoverImageProvider);
const events = (name: string) => app.platform.analytics.events.filter((event) => event.name === name);


async function openGenerator() {
  // Opens the tab that holds the Explore cards, then goes in through the card as a user would, so
  // the generator lies on top of the tabs.
  act(() => app.runtime.navigator.clearAndOpen(Functions.createFadeRoute('BottomNavBar', { initialIndex: 2 })));
  fireEvent.press(await screen.findByTestId('explore-card-image-generation'));
  await screen.findByTestId('enter-description-screen');
}

/**
 * Returns right after the tap without waiting for an outcome, so each test awaits the result page,
 * the message or the dialog itself.
 */
async function generateInExplore(description = 'a castle', style = 'Realistic') {
  fireEvent.changeText(screen.getByTestId('image-description'), description);
  fireEvent.press(screen.getByTestId(`style-tile-${style}`));
  fireEvent.press(screen.getByTestId('image-generate'));
}

describe('the picture generator of the Explore tab', () => {
  // Runs after the file-wide beforeEach, so the app is already rendered and connected to the
  // server.
  beforeEach(openGenerator);

  it('asks for the trimmed description in the chosen style and shows the picture, which becomes the cover', async () => {
    // Queued before the tap, as the request may arrive as soon as the button is pressed.
    service.answer({ status: 200, body: PNG, type: 'image/png' });
    fireEvent.press(screen.getByTestId('style-tile-Anime'));
    expect(screen.getByText('STEP 2/2')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('image-generator-progress-fill').props.style).width).toBe('100%');
    // Typing after choosing a style takes the header back to the first step, the style still chosen.
    fireEvent.changeText(screen.getByTestId('image-description'), '  a castle ');
    expect(screen.getByText('STEP 1/2')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('image-generator-progress-fill').props.style).width).toBe('50%');
    expect(fillOf('image-generate')).toBe(gradients.accent[0]);

    fireEvent.press(screen.getByTestId('image-generate'));
    await screen.findByTestId('generated-image-screen');
    // Shows what becomes of the input: "  a castle " is trimmed, then joined with the style's name
    // into "a castle in Anime style", while the style field carries its own lower-case value.
    expect(service.seen).toEqual([
      {
        authorization: `Bearer ${APP_TOKEN}`,
        fields: [
          ['prompt', 'a castle in Anime style'],
          ['style', 'anime'],
          ['aspect_ratio', '1:1'],
          ['seed', '5'],
        ],
      },
    ]);
    expect(screen.getByTestId('generated-image-picture')).toHaveProp('source', { uri: bytesToDataUri(PNG) });
    expect(cover().generatedCoverImage).toEqual(PNG);
    // The index counts from 0, so the second style is logged as 1. Typing adds no event.
    expect(events('explore_ai_theme_selected').map((event) => event.params)).toEqual([{ theme_index: 1, theme_name: 'Anime' }]);
    expect(screen.getByTestId('generated-image-save')).toBeTruthy();
    // The two modes share one page, so the wizard's button has to be absent here.
    expect(screen.queryByTestId('generated-image-continue')).toBeNull();
  });

  it('says what is missing, without a request, while the description is blank or no style is chosen', async () => {
    fireEvent.changeText(screen.getByTestId('image-description'), '   ');
    // A style is chosen on purpose: only the blank description is left to make the input
    // incomplete.
    fireEvent.press(screen.getByTestId('style-tile-Realistic'));
    // Grey, yet the tap on the next line still gets an answer, which is how the user learns what
    // is missing.
    expect(fillOf('image-generate')).toBe(colors.disabled);
    fireEvent.press(screen.getByTestId('image-generate'));
    expect(titled().getByText('Oops!')).toBeTruthy();
    expect(titled().getByText('Please enter a description and select a theme')).toBeTruthy();
    expect(service.seen).toHaveLength(0);
  });

  it.each([
    ['an error status', { status: 500, body: 'upstream broke' }],
    ['a JSON answer without a picture', { status: 200, body: '{"status":"ok"}', type: 'application/json' }],
  ])('on %s says the generation failed and keeps what the user entered', async (_name, answer) => {
    // One case fails by its status, the other with a 200 that holds no picture; both must end in
    // the same message.
    service.answer(answer);
    await generateInExplore('a lighthouse');
    await waitFor(() => expect(titled().getByText('Image generation failed.')).toBeTruthy());
    expect(titled().getByText('Failed')).toBeTruthy();
    // The loading dialog has to be gone, or it would cover the form that the user is meant to
    // correct.
    expect(screen.queryByTestId('counting-loader')).toBeNull();
    expect(screen.getByTestId('image-description')).toHaveProp('value', 'a lighthouse');
    expect(routes().at(-1)).toBe('EnterDescription');
  });

  // The last column is the picture expected, or undefined when the answer must be refused. Two
  // rows show that the declared type does not decide: PNG bytes sent as an octet stream are
  // accepted, HTML labelled image/jpeg is not.
  it.each<[string, Answer, Uint8Array | undefined]>([
    ['a JPEG', { status: 200, body: JPEG, type: 'image/jpeg' }, JPEG],
    ['a PNG sent as an octet stream', { status: 200, body: PNG }, PNG],
    ['a 200 with text', { status: 200, body: 'Rate limit reached, try again later', type: 'text/plain' }, undefined],
    ['a 200 with HTML named a picture', { status: 200, body: '<!doctype html><title>Bad gateway</title>', type: 'image/jpeg' }, undefined],
    ['a 200 with JSON of the wrong shape', { status: 200, body: '[{"url":"x"}]', type: 'application/json' }, undefined],
    ['a 200 with an empty body', { status: 200, body: '', type: 'image/png' }, undefined],
  ])('on %s shows the picture only when it is one, and never keeps anything else', async (_name, answer, picture) => {
    service.answer(answer);
    await generateInExplore('a lighthouse');
    if (picture) {
      await screen.findByTestId('generated-image-screen');
      expect(screen.getByTestId('generated-image-picture')).toHaveProp('source', { uri: bytesToDataUri(picture) });
      expect(cover().generatedCoverImage).toEqual(picture);
      return;
    }
    await waitFor(() => expect(titled().getByText('Image generation failed.')).toBeTruthy());
    expect(titled().getByText('Failed')).toBeTruthy();
    expect(screen.queryByTestId('counting-loader')).toBeNull();
    expect(screen.queryByTestId('generated-image-screen')).toBeNull();
    expect(routes().at(-1)).toBe('EnterDescription');
    // A refused answer must leave no trace: neither a cover for a later story nor a file in the
    // gallery.
    expect(cover().generatedCoverImage).toBeUndefined();
    expect(app.platform.gallery.saved).toEqual([]);
    expect(screen.getByTestId('image-description')).toHaveProp('value', 'a lighthouse');
  });

  it('fails a picture whose first bytes are right but that the platform cannot decode', async () => {
    // Makes the faked platform decoder fail, so right first bytes alone are not enough for a
    // picture to be accepted.
    app.platform.imageCodec.failure = new Error('Truncated image');
    service.answer({ status: 200, body: PNG, type: 'image/png' });
    await generateInExplore();
    await waitFor(() => expect(titled().getByText('Image generation failed.')).toBeTruthy());
    expect(screen.queryByTestId('generated-image-screen')).toBeNull();
    expect(cover().generatedCoverImage).toBeUndefined();
  });

  it('follows an "image_url" answer to the picture', async () => {
    // The address leads back to the same local server, which serves JPEG there; finding those
    // bytes as the cover proves that the second fetch took place.
    service.answer({ status: 200, body: JSON.stringify({ image_url: `${service.url}/pictures/castle.jpg` }), type: 'application/json' });
    await generateInExplore();
    await screen.findByTestId('generated-image-screen');
    expect(cover().generatedCoverImage).toEqual(JPEG);
  });

  it('drops a picture that arrives after the user cancelled, and stays on the generator', async () => {
    // Holding the answer keeps the dialog open long enough to press cancel, however fast the
    // machine is.
    const release = service.hold();
    await generateInExplore();
    fireEvent.press(await screen.findByTestId('counting-loader-cancel'));
    // The answer is released only after the dialog has gone, so it surely arrives late.
    await waitFor(() => expect(screen.queryByTestId('counting-loader')).toBeNull());
    release({ status: 200, body: PNG });
    // Something that must not happen cannot be awaited, so the late answer is given a fixed 200 ms
    // to do its harm before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(routes().at(-1)).toBe('EnterDescription');
    expect(cover().generatedCoverImage).toBeUndefined();
  });

  it('a surprise pick fills the box, logs its event and takes the header back to the first step', async () => {
    // Choosing a style first puts the header on step 2; without that, "STEP 1/2" below would be
    // true from the start and prove nothing.
    fireEvent.press(screen.getByTestId('style-tile-Realistic'));
    fireEvent.press(screen.getByTestId('image-description-surprise'));
    // Checks the length only, so the test does not depend on which description is picked.
    expect(String(screen.getByTestId('image-description').props.value).length).toBeGreaterThan(10);
    expect(screen.getByText('STEP 1/2')).toBeTruthy();
    expect(events('ghibli_surprise_me_clicked')).toHaveLength(1);
  });
});

describe('the generated picture, from Explore', () => {
  // Each test here starts on the result page with a PNG that came from the Explore generator, so
  // fromExplore is true.
  beforeEach(async () => {
    await openGenerator();
    service.answer({ status: 200, body: PNG });
    await generateInExplore();
    await screen.findByTestId('generated-image-screen');
  });

  it('saves the bytes unchanged as a .jpg picture, removes the temporary file and goes home', async () => {
    fireEvent.press(screen.getByTestId('generated-image-save'));
    expect(await plainBar()).toHaveTextContent('Picture saved to your gallery');
    const [saved] = app.platform.gallery.saved;
    // The name ends in .jpg although these bytes are the PNG ones: saving does not convert the
    // picture.
    expect(saved.name).toMatch(/^cover_\d+\.jpg$/);
    expect(saved.bytes).toEqual(PNG);
    // Looks for leftovers by the "cover_" in their path, the same start that the saved name has.
    expect([...app.platform.files.contents.keys()].filter((path) => path.includes('cover_'))).toEqual([]);
    await waitFor(() => expect(routes()).toEqual(['BottomNavBar']));
  });

  // The columns are the answer given for both permissions, the error of the write, the message
  // expected and how often the settings open. A refusal for good has no message, because the
  // settings open in its place.
  it.each([
    ['both permissions refused', { granted: false, canAskAgain: true }, undefined, 'Permission denied: the picture was not saved.', 0],
    ['a permission refused for good', { granted: false, canAskAgain: false }, undefined, undefined, 1],
    ['the save failing', { granted: true, canAskAgain: true }, new Error('disk full'), 'The picture could not be saved: disk full', 0],
  ])('with %s says so (or opens the settings) and still goes home', async (_name, answer, failure, message, settingsOpened) => {
    app.platform.gallery.permissions.photos = answer;
    app.platform.gallery.permissions.storage = answer;
    app.platform.gallery.failure = failure;
    fireEvent.press(screen.getByTestId('generated-image-save'));
    // Home is expected in all three rows: leaving the page does not depend on the save.
    await waitFor(() => expect(routes()).toEqual(['BottomNavBar']));
    if (message) expect(await plainBar()).toHaveTextContent(message);
    expect(app.platform.imagePicker.settingsOpened).toBe(settingsOpened);
    // Holds in the granted row too: storage is asked for even when photos has already been
    // allowed.
    expect(app.platform.gallery.requested).toEqual(['photos', 'storage']);
  });

  it('goes home on the system back, not back to the generator', async () => {
    // Goes through the navigator as the system's back does, not through the arrow, and so tests
    // the beforeRemove listener.
    await systemBack();
    await waitFor(() => expect(routes()).toEqual(['BottomNavBar']));
  });

  it('reports the picture by mail with the chosen reason, the first one chosen at first', async () => {
    // Builds the expected link with the reason encoded, so spaces in it become %20.
    const mailTo = (reason: string) =>
      `mailto:${encodeURIComponent(settings.feedbackEmail)}?subject=Narrio%3A%20AI%20Story&body=${encodeURIComponent(`Report Reason: ${reason}`)}`;
    fireEvent.press(screen.getByTestId('generated-image-report'));
    // Submitted without touching the list, which shows that the first reason is already chosen.
    fireEvent.press(await screen.findByTestId('report-submit'));
    // The first dialog must be gone before the second opens, or the lookups below could find the
    // old one.
    await waitFor(() => expect(screen.queryByTestId('report-dialog')).toBeNull());
    fireEvent.press(screen.getByTestId('generated-image-report'));
    fireEvent.press(await screen.findByTestId('report-reason-2'));
    expect(screen.getByTestId('report-reason-2')).toHaveProp('accessibilityState', { checked: true });
    fireEvent.press(screen.getByTestId('report-submit'));
    await waitFor(() => expect(app.platform.links.opened).toHaveLength(2));
    // One link for each report, in the order sent: the preselected reason, then the one picked by
    // hand.
    expect(app.platform.links.opened).toEqual([mailTo('Nudity or sexual content'), mailTo('Violence or gore')]);
  });
});

describe('the cover generator of the story wizards', () => {
  // Walks through the real wizard instead of opening the generator directly, so the request handed
  // along is filled just as a user would fill it.
  async function toCoverGenerator() {
    act(() => {
      // Set before the wizard opens; "continue" reads it later to choose which kind of story to
      // write.
      app.runtime.registry.get(ScreenTypeProvider).setFeatureType('text-to-story');
      app.runtime.navigator.push(Functions.createFadeRoute('TextToStory', undefined));
    });
    fireEvent.changeText(await screen.findByTestId('text-wizard-description'), 'A kite that flies at night');
    fireEvent.press(screen.getByTestId('text-wizard-next'));
    fireEvent.press(await screen.findByTestId('theme-tile-Horror'));
    fireEvent.press(screen.getByTestId('theme-next'));
    fireEvent.press(await screen.findByTestId('length-next'));
    fireEvent.press(await screen.findByTestId('cover-picture-area'));
    fireEvent.press(await screen.findByTestId('cover-source-generate'));
    await screen.findByTestId('generate-cover-screen');
  }

  // Queue the answer before calling this: it waits for the result page, which appears only after a
  // successful generation.
  async function generateCover(description: string) {
    fireEvent.changeText(screen.getByTestId('cover-description'), description);
    fireEvent.press(screen.getByTestId('style-tile-Realistic'));
    fireEvent.press(screen.getByTestId('cover-generate'));
    await screen.findByTestId('generated-image-screen');
  }

  it('makes the cover, goes back to a filled generator to make another, and writes the story with the last one', async () => {
    await toCoverGenerator();
    expect(events('cover_generate_selected')).toHaveLength(1);
    // The box is still empty here, so its rim has no colour of its own.
    expect(StyleSheet.flatten(screen.getByTestId('cover-description-rim').props.style).backgroundColor).toBeUndefined();

    service.answer({ status: 200, body: PNG });
    await generateCover('a kite over a dark town');
    expect(service.seen[0].fields[0]).toEqual(['prompt', 'a kite over a dark town in Realistic style']);
    fireEvent.press(screen.getByTestId('generated-image-regenerate'));
    await screen.findByTestId('generate-cover-screen');
    // Still filled, because the result page was pushed over the generator and did not replace it.
    expect(screen.getByTestId('cover-description')).toHaveProp('value', 'a kite over a dark town');

    service.answer({ status: 200, body: JPEG });
    // Pressed without typing or choosing again, so the style must have been kept along with the
    // description.
    fireEvent.press(screen.getByTestId('cover-generate'));
    await screen.findByTestId('generated-image-screen');
    expect(cover().generatedCoverImage).toEqual(JPEG);

    fireEvent.press(screen.getByTestId('generated-image-continue'));
    await waitFor(() => expect(app.platform.model.requests).toHaveLength(1));
    // The story is asked for with the wizard's description, not with the text typed for the cover.
    expect(JSON.stringify(app.platform.model.requests[0].contents)).toContain('A kite that flies at night');
    app.platform.model.answerText('The kite rose over the sleeping town.');
    await screen.findByText('The kite rose over the sleeping town.');
    // The second picture is the one shown: making it replaced the first cover in the provider.
    expect(screen.getByTestId('story-cover')).toHaveProp('source', { uri: bytesToDataUri(JPEG) });
  });

  it('says what is missing before generating', async () => {
    await toCoverGenerator();
    // The reverse of the blank description with a style: here the box is simply left untouched,
    // and the style alone is not enough.
    fireEvent.press(screen.getByTestId('style-tile-Anime'));
    fireEvent.press(screen.getByTestId('cover-generate'));
    expect(titled().getByText('Missing Input')).toBeTruthy();
    expect(titled().getByText('Please enter a description and select a theme.')).toBeTruthy();
    expect(service.seen).toHaveLength(0);
  });

  it('on a failed generation says so and keeps the generator filled', async () => {
    await toCoverGenerator();
    // The server's own text, "bad token", is not what the user sees; a refused request ends in the
    // general message below.
    service.answer({ status: 401, body: 'bad token' });
    fireEvent.changeText(screen.getByTestId('cover-description'), 'a red kite');
    fireEvent.press(screen.getByTestId('style-tile-Anime'));
    fireEvent.press(screen.getByTestId('cover-generate'));
    await waitFor(() => expect(titled().getByText('The picture could not be made. Please try again.')).toBeTruthy());
    expect(titled().getByText('Failed')).toBeTruthy();
    // The result page was not pushed, so the generator is still on top.
    expect(routes().at(-1)).toBe('GenerateCover');
  });

  it('on a 200 answer that is no picture says the generation failed and opens no picture', async () => {
    await toCoverGenerator();
    // The content type claims a picture and the status is a success, so only a look at the body
    // can tell that it is neither PNG nor JPEG.
    service.answer({ status: 200, body: '<html><body>Upstream timeout</body></html>', type: 'image/png' });
    fireEvent.changeText(screen.getByTestId('cover-description'), 'a red kite');
    fireEvent.press(screen.getByTestId('style-tile-Anime'));
    fireEvent.press(screen.getByTestId('cover-generate'));
    await waitFor(() => expect(titled().getByText('The picture could not be made. Please try again.')).toBeTruthy());
    expect(routes().at(-1)).toBe('GenerateCover');
    expect(cover().generatedCoverImage).toBeUndefined();
  });

  it('for a novel, "continue" plans the chapters and says so when none come', async () => {
    await toCoverGenerator();
    service.answer({ status: 200, body: PNG });
    await generateCover('an old map');
    // The novel wizard ends on the same cover page; only the feature type tells the two apart.
    act(() => app.runtime.registry.get(ScreenTypeProvider).setFeatureType('create-novel'));
    fireEvent.press(screen.getByTestId('generated-image-continue'));
    await waitFor(() => expect(app.platform.model.requests).toHaveLength(1));
    // Nothing but white space counts as no titles, which leads to the message that planChapters
    // was given for that case.
    app.platform.model.answerText('  \n ');
    await waitFor(() => expect(titled().getByText('The chapter titles could not be written. Please try again.')).toBeTruthy());
    expect(titled().getByText('Oops')).toBeTruthy();
    // The user stays on the page with the picture and can press "continue" again.
    expect(routes().at(-1)).toBe('GeneratedCoverResult');
  });
});
