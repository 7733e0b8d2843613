/*
 * Runs the app against a local HTTP server that plays the transform service, and checks what the
 * user sees while a photo is redrawn, when that fails and when it is cancelled. One server,
 * `service`, lives for the whole file; each test renders its own `app`, and the helpers read
 * whichever is current, so they work only after a render. The studio tests go through
 * `studioOnDescription`, set `service.answer`, press generate, then compare the recorded requests
 * with the screen. The dialog tests open the progress dialog directly, with no service involved.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { StyleSheet } from 'react-native';

import { ImageServicesProvider } from '../../providers/ImageServicesProvider';
import { useNodeFetch } from '../../testing/localHttp';
import { applyLocale } from '../../services/translations';
import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { Functions } from '../../ui/functions';
import { contextFrom } from '../../ui/BuildContext';
import { GHIBLI_MESSAGE_KEYS, MESSAGE_PERIOD_MS, PERCENT_PERIOD_MS, showLoadingDialogWithChangingText } from '../../components/ChangingTextDialog';
import { logLines } from '../../testing/logs';

useNodeFetch();

interface Seen {
  method: string;
  path: string;
  body: string;
}
interface Reply {
  status: number;
  body: string;
}

/** The transform service on 127.0.0.1: it records each request and answers as the test says, now or when released. */
class FakeGhibliServer {
  /**
   * Requests in order of arrival. The array itself stays the same for the server's life and is
   * emptied in place after each test.
   */
  readonly seen: Seen[] = [];
  /**
   * Looked up for each request, so a test can set it long after the server has started. A returned
   * promise keeps the response open until it resolves.
   */
  answer: (request: Seen) => Reply | Promise<Reply> = () => ({ status: 404, body: '' });
  private readonly server: Server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', async () => {
      const request = { method: incoming.method ?? '', path: incoming.url ?? '', body: Buffer.concat(chunks).toString() };
      // Recorded before the answer is awaited, so a test can see a request that is still waiting
      // for its reply.
      this.seen.push(request);
      const reply = await this.answer(request);
      // The app may have aborted the request while its answer was held back; there is then no
      // connection left to write to.
      if (outgoing.destroyed) return;
      // The length is counted in bytes, since a character outside ASCII takes more than one in
      // UTF-8.
      outgoing.writeHead(reply.status, { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(reply.body)) });
      outgoing.end(reply.body);
    });
  });

  /**
   * Port 0 lets the system choose a free port, so a second server can run beside the shared one.
   */
  async start() {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }
  /**
   * Works only while the server listens: before `start` and after `stop` there is no address to
   * take the port from.
   */
  get baseUrl() {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }
  get lines() {
    return this.seen.map(({ method, path }) => `${method} ${path}`);
  }
  /**
   * Open connections are cut first, because `close` waits for them and a request still held would
   * keep it from finishing.
   */
  async stop() {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

const ascii = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, ...ascii('JFIF\0'), 0x01, 0x01]);
/**
 * Differs from `JPEG`, so the picture that comes back cannot be mistaken for the photo that was
 * sent. It is no valid UTF-8, so it would not survive being handled as plain text.
 */
const PICTURE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 254]);
const json = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });
/**
 * The picture travels as base64 text with a line break at its end, which must not show up in the
 * result page's data URI.
 */
const pictureText = (bytes: Uint8Array): Reply => ({ status: 200, body: `${Buffer.from(bytes).toString('base64')}\n` });

let service: FakeGhibliServer;
let app: RenderedApp;

beforeAll(async () => {
  service = new FakeGhibliServer();
  await service.start();
});
afterAll(() => service.stop());
// Puts back the real clock and the spied functions, and returns the shared server to its 404
// answer, so nothing a test arranged reaches the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  service.seen.length = 0;
  service.answer = () => ({ status: 404, body: '' });
});

const routes = () => app.runtime.navigator.routeNames();
// Under the dialog the studio is hidden from assistive technology, and from the queries unless asked.
const underDialog = { includeHiddenElements: true };
const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, underDialog).props.style).opacity;
/**
 * The colour sits on the first child of the element with the test ID, not on that element. A child
 * that is plain text has no style and gives undefined.
 */
const fillOf = (testID: string) => {
  const [gradient] = screen.getByTestId(testID, underDialog).children;
  return typeof gradient === 'string' ? undefined : StyleSheet.flatten(gradient.props.style).backgroundColor;
};
const t = (key: string) => app.runtime.i18n.t(key);
// Real sockets answer between turns of the event loop, which a fake clock leaves alone.
const clockWithRealSockets = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

/** The whole app with the studio on its description page, a photo picked, the service pointed at the fake. */
async function studioOnDescription(description = '') {
  app = await renderQuietApp();
  // The service settings are read when a transform starts, so a test may still replace them after
  // this helper has returned.
  app.runtime.registry.get(ImageServicesProvider).ghibli = { baseUrl: service.baseUrl, key: 'test-key' };
  act(() => app.runtime.navigator.push(Functions.createFadeRoute('GhibliPageView', undefined)));
  // These bytes are expected again as the request's `init_image`, and this path as the photo shown
  // behind the back button.
  app.platform.imagePicker.offer('file:///gallery/fox.jpg', JPEG);
  fireEvent.press(await screen.findByTestId('ghibli-picture-area'));
  fireEvent.press(await screen.findByTestId('ghibli-source-gallery'));
  await screen.findByTestId('ghibli-photo');
  fireEvent.press(screen.getByTestId('ghibli-next'));
  fireEvent.changeText(await screen.findByTestId('ghibli-description'), description);
}

/** The studio is back as it was: page 2, the description kept, "generate" usable again, the photo behind "back". */
async function expectStudioKept(description: string) {
  // The dialog must be gone first: the queries further down do not ask for hidden elements and
  // would miss a studio still covered by it.
  await waitFor(() => expect(screen.queryByTestId('ghibli-dialog')).toBeNull());
  expect(routes()).toEqual(['Splash', 'GhibliPageView']);
  await waitFor(() => expect(opacityOf('ghibli-action')).toBe(1));
  expect(screen.getByTestId('ghibli-description')).toHaveProp('value', description);
  expect(screen.getByTestId('ghibli-description')).toHaveProp('editable', true);
  expect(fillOf('ghibli-generate')).toBe('#5DA9E9');
  // Comes last because it leaves the description page, where the checks above find their elements.
  fireEvent.press(screen.getByTestId('ghibli-back'));
  expect(await screen.findByTestId('ghibli-photo')).toHaveProp('source', { uri: 'file:///gallery/fox.jpg' });
}

describe('a transform from the studio', () => {
  it('greys the studio while the service works, then opens the picture in the dialog\'s place', async () => {
    await studioOnDescription('  a fox in the rain  ');
    // The promise runs its callback at once, so `release` is set before anything can call it.
    // Until then the upload stays unanswered and the greyed studio can be examined.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    service.answer = async ({ path }) => {
      if (path === '/api/v5/controlnet') {
        await released;
        // The output address points back at this server, so the download of the picture is
        // recorded as well.
        return json({ status: 'success', output: [`${service.baseUrl}/out/fox.png`] });
      }
      return path === '/out/fox.png' ? pictureText(PICTURE) : json({}, 404);
    };
    fireEvent.press(screen.getByTestId('ghibli-generate'));
    expect(app.platform.analytics.events).toContainEqual({ name: 'ghibli_generate_attempt', params: { source: 'ghibli_generation_screen' } });
    await screen.findByTestId('ghibli-dialog');
    // Waits until the upload has arrived, as `seen[0]` is read next. The exact match also shows
    // that no picture is fetched while the job is unanswered.
    await waitFor(() => expect(service.lines).toEqual(['POST /api/v5/controlnet']));
    expect(JSON.parse(service.seen[0].body)).toMatchObject({ prompt: 'a fox in the rain', init_image: Buffer.from(JPEG).toString('base64') });
    expect(opacityOf('ghibli-action')).toBe(0.5);
    expect(fillOf('ghibli-generate')).toBe('#2C4F65');
    expect(screen.getByTestId('ghibli-description', underDialog)).toHaveProp('editable', false);

    release();
    expect(await screen.findByTestId('ghibli-result-picture')).toHaveProp('source', { uri: `data:image/jpeg;base64,${Buffer.from(PICTURE).toString('base64')}` });
    await waitFor(() => expect(routes()).toEqual(['Splash', 'GhibliPageView', 'GhibliResult']));
    expect(service.lines).toEqual(['POST /api/v5/controlnet', 'GET /out/fox.png']);
  });

  // The table is built before the server has a port and before an app exists, so answers and texts
  // are given as functions and called inside the test. The last column says whether a crash report
  // is due: a 502 with HTML ends as a general error and is reported, while a refusal, a lost
  // connection and the service's own message are not.
  it.each<[string, (base: string) => ((request: Seen) => Reply) | 'offline', () => string, boolean]>([
    [
      'a picture that does not decode: the service\'s own message',
      (base) => ({ path }) => (path === '/out/1.png' ? { status: 200, body: '*** not a picture ***' } : json({ status: 'success', output: [`${base}/out/1.png`] })),
      () => 'Image decoding failed.',
      false,
    ],
    ['a refused job', () => () => json({ status: 'error', message: 'Invalid API key' }), () => t('ghibli_request_refused'), false],
    ['no connection', () => 'offline', () => t('ghibli_no_connection'), false],
    ['an answer that is no JSON', () => () => ({ status: 502, body: '<html>Bad gateway</html>' }), () => t('ghibli_failed'), true],
  ])('says what went wrong in a plain bar for %s, and keeps the studio as it was', async (_name, arrange, text, reported) => {
    await studioOnDescription('a quiet harbour');
    const answer = arrange(service.baseUrl);
    if (answer === 'offline') {
      // A port just opened and closed again: nothing listens there.
      const gone = new FakeGhibliServer();
      await gone.start();
      // Read before `stop`, which takes the port away.
      const address = gone.baseUrl;
      await gone.stop();
      app.runtime.registry.get(ImageServicesProvider).ghibli = { baseUrl: address, key: 'test-key' };
    } else {
      service.answer = answer;
    }
    fireEvent.press(screen.getByTestId('ghibli-generate'));
    expect(await screen.findByTestId('snack-bar-plain')).toHaveTextContent(text());
    await expectStudioKept('a quiet harbour');
    expect(app.platform.crashReports.records).toHaveLength(reported ? 1 : 0);
  });

  it.each([
    ['during the wait between polls', false],
    ['while a poll is on the wire', true],
  ])('stops at Cancel %s: nothing more is sent, no result opens later, and the studio is kept', async (_name, cancelDuringPoll) => {
    // Set before the app is rendered, so that the timers it starts run on the fake clock.
    clockWithRealSockets();
    await studioOnDescription('two cats');
    let answerPoll!: () => void;
    const pollAnswered = new Promise<void>((resolve) => (answerPoll = resolve));
    service.answer = async ({ path }) => {
      // An accepted but unfinished job: its id, 123, returns in the path that the polls ask for.
      if (path === '/api/v5/controlnet') return json({ status: 'processing', id: 123 });
      if (path === '/api/v6/images/fetch/123') {
        await pollAnswered;
        return json({ status: 'success', output: [`${service.baseUrl}/out/cats.png`] });
      }
      return pictureText(PICTURE);
    };
    fireEvent.press(screen.getByTestId('ghibli-generate'));
    // This line shows that the upload was answered and polling has begun, so the cancel does not
    // fall into the upload.
    await waitFor(() => expect(logLines()).toContain('⏳ Step 7: Polling for image result...'));
    if (cancelDuringPoll) {
      // Eight seconds bring the first poll. Its request then travels over a real socket, hence the
      // wait for it to arrive.
      await act(async () => void jest.advanceTimersByTime(8000));
      await waitFor(() => expect(service.lines).toEqual(['POST /api/v5/controlnet', 'POST /api/v6/images/fetch/123']));
    }
    // `lines` builds a new array at each read, so this copy stays as it is: one entry when
    // cancelled between polls, two with a poll on the wire.
    const sent = service.lines;

    fireEvent.press(screen.getByTestId('ghibli-dialog-cancel'));
    await waitFor(() => expect(screen.queryByTestId('ghibli-dialog')).toBeNull());
    // Released only after the cancel, so the held poll now reports success with a picture. Were
    // that answer used, a GET for `/out/cats.png` would follow.
    answerPoll();
    // Longer than all eighteen polls would take.
    for (let second = 0; second < 200; second += 10) await act(async () => void jest.advanceTimersByTime(10_000));
    // The pause below needs a running clock; it gives a late request time to reach the server
    // before the count is compared.
    jest.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 100));

    expect(service.lines).toEqual(sent);
    expect(screen.queryByTestId('ghibli-result-picture')).toBeNull();
    // A cancel is the user's own choice and brings up no message.
    expect(app.runtime.snackBar.current).toBeUndefined();
    await expectStudioKept('two cats');
  });
});

describe('the progress dialog', () => {
  it('counts to 100 % and stops there, and changes its line every 2 seconds through all five', async () => {
    clockWithRealSockets();
    app = await renderQuietApp();
    const messages = GHIBLI_MESSAGE_KEYS.map(t);
    let dialog!: ReturnType<typeof showLoadingDialogWithChangingText>;
    // Spied on after the fake clock is in place and before the dialog opens, so the dialog's own
    // timers are recorded.
    const started = jest.spyOn(globalThis, 'setInterval');
    const cleared = jest.spyOn(globalThis, 'clearInterval');
    act(() => void (dialog = showLoadingDialogWithChangingText(contextFrom(app.runtime))));
    await screen.findByTestId('ghibli-dialog');
    const percent = () => screen.getByTestId('ghibli-dialog-percent').props.children;
    const message = () => screen.getByTestId('ghibli-dialog-message').props.children;
    expect([percent(), message()]).toEqual(['1%', messages[0]]);
    expect(screen.getByTestId('ghibli-dialog-cancel')).toHaveTextContent('Cancel');

    let elapsed = 0;
    // Takes the time since the start, not a step, and advances by the difference; calls must
    // therefore go forward in time.
    const at = (ms: number) => {
      act(() => void jest.advanceTimersByTime(ms - elapsed));
      elapsed = ms;
      return [percent(), message()];
    };
    expect(at(MESSAGE_PERIOD_MS - 1)).toEqual(['2%', messages[0]]);
    expect(at(MESSAGE_PERIOD_MS)).toEqual(['2%', messages[1]]);
    expect(at(4 * MESSAGE_PERIOD_MS)).toEqual(['5%', messages[4]]);
    // Five lines have indexes 0 to 4, so the fifth change returns to the first.
    expect(at(5 * MESSAGE_PERIOD_MS)).toEqual(['6%', messages[0]]);
    // Counting starts at 1 %, so 100 % takes 99 steps; one millisecond earlier 98 have passed,
    // which makes 99 %.
    expect(at(99 * PERCENT_PERIOD_MS - 1)[0]).toBe('99%');
    expect(at(99 * PERCENT_PERIOD_MS)[0]).toBe('100%');
    expect(at(10 * 60_000)[0]).toBe('100%');

    // Picks the dialog's two timers out by their periods, as other code may start intervals too.
    // Calls and results share an index, which leads from a period to its timer.
    const clocks = started.mock.calls.flatMap(([, ms], index) =>
      ms === MESSAGE_PERIOD_MS || ms === PERCENT_PERIOD_MS ? [started.mock.results[index].value] : [],
    );
    expect(clocks).toHaveLength(2);
    const stillRunning = () => clocks.filter((clock) => !cleared.mock.calls.some(([id]) => id === clock));
    // The count stopped itself at 100 %; the line goes on while the dialog is open.
    expect(stillRunning()).toHaveLength(1);

    // Closed by the flow rather than by its button, it stops its clock all the same.
    await act(() => dialog.close());
    expect(screen.queryByTestId('ghibli-dialog')).toBeNull();
    expect(stillRunning()).toEqual([]);
  });
});

describe('the progress dialog in German', () => {
  it('names its button and its first line in German, and the button still cancels', async () => {
    app = await renderQuietApp();
    // The language is switched before the dialog opens, so its texts are German from the start.
    await act(() => applyLocale(app.platform, app.runtime.i18n, 'de'));
    let dialog!: ReturnType<typeof showLoadingDialogWithChangingText>;
    act(() => void (dialog = showLoadingDialogWithChangingText(contextFrom(app.runtime))));
    await screen.findByTestId('ghibli-dialog');
    expect(screen.getByTestId('ghibli-dialog-cancel')).toHaveTextContent('Abbrechen');
    expect(screen.getByTestId('ghibli-dialog-message')).toHaveTextContent('Wir sehen uns dein Foto genau an …');
    fireEvent.press(screen.getByTestId('ghibli-dialog-cancel'));
    // Resolves only if the button really closed the dialog; otherwise the test would time out
    // here.
    await dialog.result;
    await waitFor(() => expect(screen.queryByTestId('ghibli-dialog')).toBeNull());
  });
});
