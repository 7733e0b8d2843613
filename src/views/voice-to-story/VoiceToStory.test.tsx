import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MEMORY_SAMPLES_PER_SECOND, MEMORY_STATUS_INTERVAL_MS } from '../../platform/audio-player/testing';
import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import { AppOpenIntent } from '../../services/appOpenIntent';
import { applyLocale } from '../../services/translations';
import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { SNACK_BAR_DURATION_MS } from '../../ui/SnackBar';
import { colors } from '../../ui/theme';
import { Functions } from '../../ui/functions';
import { _formatDuration } from './voiceFiles';
import { waveformPeaks } from './Waveform';
import { logLines } from '../../testing/logs';

/**
 * Replaced before each test. The helpers below are functions that read it when called, because a
 * value taken from it at module level would be undefined or belong to an earlier test.
 */
let app: RenderedApp;
/** The run's app-open intent, which the pickers set while they are away from the app. */
const intent = () => app.runtime.registry.get(AppOpenIntent);

/**
 * Moves the fake clock inside an async `act`, so that state changes made by the timers, and by
 * promises they settle, are applied before the test goes on.
 */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const routes = () => app.runtime.navigator.routeNames();
const logged = logLines;
/**
 * Filters the whole history of the current app, in the order logged, so index 0 is the first event
 * of that name and an exact match on the list also proves how often it was sent.
 */
const events = (name: string) => app.platform.analytics.events.filter((event) => event.name === name);

/**
 * Pushes the route and returns only when the voice area is there to be pressed. Tests that popped
 * the wizard call it again to get a new one in the same app.
 */
async function openWizard() {
  act(() => app.runtime.navigator.push(Functions.createFadeRoute('VoiceToStory', undefined)));
  await screen.findByTestId('voice-area');
}

beforeEach(async () => {
  // The fake clock has to be in place before the app renders. Timers started on the real clock
  // would not be moved by `wait`.
  jest.useFakeTimers();
  app = await renderQuietApp();
  await openWizard();
});
// Hands the real clock back and undoes spies, so neither leaks into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Recording takes two presses: the voice area opens a sheet, and the sheet's record entry opens
 * the dialog. Nothing is recorded yet when this returns.
 */
async function openRecordingDialog() {
  fireEvent.press(screen.getByTestId('voice-area'));
  fireEvent.press(await screen.findByTestId('voice-input-record'));
  await screen.findByTestId('recording-dialog');
}

/** Records for this many seconds with the dialog's main button and stops. */
async function record(seconds: number) {
  await openRecordingDialog();
  fireEvent.press(screen.getByTestId('recording-main'));
  // Starting is asynchronous, so the clock is moved only after the button reads "Stop". Time
  // advanced earlier could pass before the recorder runs and leave the sound shorter than asked
  // for.
  await screen.findByText('Stop');
  await wait(seconds * 1000);
  fireEvent.press(screen.getByTestId('recording-main'));
  await screen.findByTestId('voice-preview');
  // The preview can appear while the dialog is still closing. Waiting for the dialog to go lets
  // callers press the page's own controls straight away.
  await waitFor(() => expect(screen.queryByTestId('recording-dialog')).toBeNull());
}

/**
 * One number per character, which equals the file's bytes only for plain ASCII text.
 */
const ascii = (text: string) => Array.from(text, (character) => character.charCodeAt(0));
/** How an m4a file from the recorder begins. */
const M4A_HEAD = [0x00, 0x00, 0x00, 0x20, ...ascii('ftypM4A ')];

/** Offers a file that begins with `head` in the file picker and picks it from the voice input sheet. */
async function upload(name: string, seconds = 3, head: readonly number[] = M4A_HEAD) {
  // The in-memory platform measures length in bytes, so the size sets the duration: 3 seconds are
  // 3 * MEMORY_SAMPLES_PER_SECOND bytes and preview as 00:03. The filler value 200 applies
  // wherever `head` does not reach.
  const bytes = new Uint8Array(seconds * MEMORY_SAMPLES_PER_SECOND).fill(200);
  // Overwrites the start without changing the length, so cases can differ in signature and still
  // last equally long. An empty `head` leaves only filler; one longer than the file would throw.
  bytes.set(head);
  app.platform.documentPicker.offer(`file:///downloads/${name}`, name, bytes);
  fireEvent.press(screen.getByTestId('voice-area'));
  fireEvent.press(await screen.findByTestId('voice-input-upload'));
  // Returns once the file has been picked, not once it has been judged, so callers still wait for
  // the preview or the message. The exact count of 1 allows one upload per test.
  await waitFor(() => expect(app.platform.documentPicker.picks).toBe(1));
}

describe('the voice wizard', () => {
  it('marks its feature itself in the task after it opened', async () => {
    // The wizard opened before the test has already set the feature. It is closed and another
    // feature put in its place, so the final expectation can only be met by the second opening.
    act(() => app.runtime.navigator.pop());
    await waitFor(() => expect(routes()).toEqual(['Splash']));
    const screenType = app.runtime.registry.get(ScreenTypeProvider);
    act(() => screenType.setFeatureType('text-to-story'));
    act(() => app.runtime.navigator.push(Functions.createFadeRoute('VoiceToStory', undefined)));
    await screen.findByTestId('voice-area');
    // Advancing by zero runs timers that are already due, which gives work put off until after the
    // opening its turn.
    await wait(0);
    expect(screenType.featureType).toBe('voice-to-story');
  });

  // 75 splits into floor(75 / 60) = 1 and 75 % 60 = 15. At 3600 the minutes keep counting, as
  // there is no hours part.
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [3600, '60:00'],
  ])('writes %i seconds as %s', (seconds, text) => {
    expect(_formatDuration(seconds)).toBe(text);
  });
});

describe('recording', () => {
  it('counts the seconds, records to the one file with the voice settings, and previews the recording at its length', async () => {
    await openRecordingDialog();
    expect(events('audio_record_button')).toEqual([{ name: 'audio_record_button', params: { screen: 'voice-to-story' } }]);
    expect(screen.getByTestId('recording-elapsed')).toHaveTextContent('00:00');
    fireEvent.press(screen.getByTestId('recording-main'));
    await screen.findByText('Stop');
    // 75 seconds goes past a full minute, so the display has to carry into the minutes and not
    // merely count up.
    await wait(75_000);
    expect(screen.getByTestId('recording-elapsed')).toHaveTextContent('01:15');
    // Comparing the whole list pins the number of starts as well as the path and settings of the
    // one start.
    expect(app.platform.audioRecorder.starts).toEqual([
      {
        path: '/data/cache/voice_record.m4a',
        settings: {
          encoder: 'aac-lc',
          bitRate: 128_000,
          sampleRate: 44_100,
          numberOfChannels: 2,
          autoGainControl: false,
          echoCancellation: false,
          noiseSuppression: false,
        },
      },
    ]);

    fireEvent.press(screen.getByTestId('recording-main'));
    expect(await screen.findByTestId('voice-position')).toHaveTextContent('01:15');
    await waitFor(() => expect(screen.queryByTestId('recording-dialog')).toBeNull());
    expect(app.platform.audioRecorder.isRecording()).toBe(false);
    // The stored length stands for the recorded time: 75 seconds at MEMORY_SAMPLES_PER_SECOND
    // bytes each.
    expect(app.platform.files.contents.get('/data/cache/voice_record.m4a')).toHaveLength(75 * MEMORY_SAMPLES_PER_SECOND);
    expect(app.platform.analytics.events.map((event) => event.name)).toEqual(
      expect.arrayContaining(['voice_recording_started', 'voice_recording_stopped']),
    );
    expect(events('voice_recording_stopped')[0].params).toEqual({ source: 'voice_to_story' });
    // A recording reaches the request only with "next".
    expect(logged().filter((line) => line.startsWith('✅ Audio file saved'))).toEqual([]);
  });

  it('starts one recording for a double tap on the main button', async () => {
    await openRecordingDialog();
    // Nothing is awaited between the two presses, so the second arrives while the first is still
    // starting the recorder. It must neither start another recording nor count as a stop, which
    // would close the dialog.
    fireEvent.press(screen.getByTestId('recording-main'));
    fireEvent.press(screen.getByTestId('recording-main'));
    await screen.findByText('Stop');
    await wait(2000);
    expect(app.platform.audioRecorder.starts).toHaveLength(1);
    expect(app.platform.audioRecorder.permissionRequests).toBe(1);
    expect(screen.getByTestId('recording-dialog')).toBeTruthy();
    expect(screen.getByTestId('recording-elapsed')).toHaveTextContent('00:02');
  });

  it('with the microphone refused, says so, flips the button to stop, and stopping leaves the page without audio', async () => {
    // Has to be set before the main button is pressed, since that press is what asks for the
    // permission.
    app.platform.audioRecorder.permissionGranted = false;
    await openRecordingDialog();
    fireEvent.press(screen.getByTestId('recording-main'));

    expect(await screen.findByText('Permission Denied')).toBeTruthy();
    expect(screen.getByText('Microphone access is needed')).toBeTruthy();
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: colors.messageRed });
    // The button changes to "Stop" although no recording began. The clock tells the two states
    // apart: three seconds later it still reads 00:00, and no start or file has been noted.
    expect(await screen.findByText('Stop')).toBeTruthy();
    await wait(3000);
    expect(screen.getByTestId('recording-elapsed')).toHaveTextContent('00:00');
    expect(app.platform.audioRecorder.starts).toEqual([]);
    expect(app.platform.files.contents.size).toBe(0);

    // Stopping here has no sound to hand over, so the dialog closes and the page stays as it was
    // before.
    fireEvent.press(screen.getByTestId('recording-main'));
    await waitFor(() => expect(screen.queryByTestId('recording-dialog')).toBeNull());
    expect(screen.getByTestId('voice-area')).toBeTruthy();
    expect(screen.queryByTestId('voice-preview')).toBeNull();
  });

  it('discards a recording closed with the close icon', async () => {
    await openRecordingDialog();
    fireEvent.press(screen.getByTestId('recording-main'));
    await screen.findByText('Stop');
    await wait(3000);
    fireEvent.press(screen.getByTestId('recording-close'));
    await waitFor(() => expect(screen.queryByTestId('recording-dialog')).toBeNull());
    expect(app.platform.audioRecorder.isRecording()).toBe(false);
    expect(screen.getByTestId('voice-area')).toBeTruthy();

    // Opened again, the dialog is ready to start, and its clock no longer runs.
    await openRecordingDialog();
    expect(screen.getByText('Start')).toBeTruthy();
    await wait(5000);
    // The 3 seconds of the discarded recording are still displayed. Had its timer survived the
    // closing, the 5 seconds waited here would have brought the display to 00:08.
    expect(screen.getByTestId('recording-elapsed')).toHaveTextContent('00:03');
  });

  it('takes the recording with the check icon', async () => {
    await openRecordingDialog();
    fireEvent.press(screen.getByTestId('recording-main'));
    await screen.findByText('Stop');
    await wait(4000);
    // Pressed while the recorder is still running: the check icon ends the recording and keeps it,
    // with no separate stop before it.
    fireEvent.press(screen.getByTestId('recording-check'));
    expect(await screen.findByTestId('voice-position')).toHaveTextContent('00:04');
    await waitFor(() => expect(screen.queryByTestId('recording-dialog')).toBeNull());
  });

  it('replaces the earlier recording in the same file when the wizard is opened again, and starts that wizard empty', async () => {
    // The first recording is deliberately the longer one. If the second were appended, or only
    // overwrote the beginning, the file would end up longer than the 5 seconds expected below.
    await record(75);
    act(() => app.runtime.navigator.pop());
    await waitFor(() => expect(routes()).toEqual(['Splash']));
    await openWizard();
    expect(screen.queryByTestId('voice-preview')).toBeNull();

    await record(5);
    expect(screen.getByTestId('voice-position')).toHaveTextContent('00:05');
    // The recorder belongs to the app and not to the wizard, so its list of starts spans both
    // openings.
    const [first, second] = app.platform.audioRecorder.starts;
    expect(second.path).toBe(first.path);
    expect(app.platform.files.contents.get(first.path)).toHaveLength(5 * MEMORY_SAMPLES_PER_SECOND);
  });
});

describe('the preview', () => {
  it('plays, pauses and, once played to the end, plays from the start after loading the file again', async () => {
    await record(3);
    // Kept for the whole test: pausing, finishing and replaying are all expected of this same
    // player.
    const [player] = app.platform.audioPlayer.players;
    fireEvent.press(screen.getByTestId('voice-play'));
    await waitFor(() => expect(player.isPlaying).toBe(true));
    await wait(1000);
    expect(screen.getByTestId('voice-position')).toHaveTextContent('00:01');
    expect(screen.getByLabelText('Pause')).toBeTruthy();

    fireEvent.press(screen.getByTestId('voice-play'));
    await waitFor(() => expect(player.isPlaying).toBe(false));
    // Two seconds pass while paused, and the position must stay at 00:01.
    await wait(2000);
    expect(screen.getByTestId('voice-position')).toHaveTextContent('00:01');
    expect(screen.getByLabelText('Play')).toBeTruthy();

    fireEvent.press(screen.getByTestId('voice-play'));
    // One of the three seconds was played before the pause, so 2000 ms remain. The added status
    // interval leaves time for the player to report that it has reached the end.
    await wait(2000 + MEMORY_STATUS_INTERVAL_MS);
    expect(player.isPlaying).toBe(false);
    expect(screen.getByTestId('voice-position')).toHaveTextContent('00:00');
    // This log line is the visible sign of the file being loaded again. The count is 0 after the
    // end is reached and 1 after the next play, so the reload belongs to the press and not to the
    // end of playback.
    const resets = () => logged().filter((line) => line === 'DEBUG: Resetting and preparing audio').length;
    expect(resets()).toBe(0);

    fireEvent.press(screen.getByTestId('voice-play'));
    await waitFor(() => expect(player.isPlaying).toBe(true));
    expect(resets()).toBe(1);
    await wait(1000);
    expect(screen.getByTestId('voice-position')).toHaveTextContent('00:01');
  });

  it('shows the request\'s audio when the page is built again, and loads it on the first play; leaving releases the player', async () => {
    await record(3);
    fireEvent.press(screen.getByTestId('voice-next'));
    await screen.findByTestId('theme-next');
    // Moving on releases the page's player, so the page built on the way back needs another one,
    // found at index 1 below.
    expect(app.platform.audioPlayer.players[0].released).toBe(true);

    fireEvent.press(screen.getByTestId('wizard-back'));
    expect(await screen.findByTestId('voice-position')).toHaveTextContent('0:00');
    const player = app.platform.audioPlayer.players[1];
    // Coming back only shows the stored audio. The file is loaded by the first press on play,
    // which the last expectation confirms by its path.
    expect(player.loaded).toBeUndefined();
    fireEvent.press(screen.getByTestId('voice-play'));
    await waitFor(() => expect(player.isPlaying).toBe(true));
    expect(player.loaded).toMatchObject({ uri: '/data/cache/voice_record.m4a' });
  });

  // In the first case bar 0 covers samples 0 and 1 and peaks at 1, while bar 1 covers -0.5 and
  // 0.25 and peaks at 0.5, because loudness ignores the sign. With two samples for four bars the
  // start indexes are 0, 0, 1, 1, so each sample fills two bars.
  it.each([
    ['a loud and a quiet half', [0, 1, -0.5, 0.25], 2, [1, 0.5]],
    ['silence', [0, 0, 0], 3, [0, 0, 0]],
    ['fewer samples than bars', [0.5, -1], 4, [0.5, 0.5, 1, 1]],
    ['no samples', [], 2, [0, 0]],
  ])('draws %s', (_name, samples, bars, peaks) => {
    // Silence and an empty sound both have a loudest peak of 0. The peaks are then returned
    // unscaled, which avoids dividing by zero and yielding NaN.
    expect(waveformPeaks(samples, bars)).toEqual(peaks);
  });
});

describe('uploads', () => {
  const NOT_AUDIO = 'This file is not audio. Please choose a recording (e.g., MP3, WAV, M4A).';
  // The last value says whether the file is accepted. The name "recording" appears on both sides,
  // so only its header can decide. None of the refused names ends in ".pcm", the one extension
  // that would let unrecognised bytes through.
  it.each<[string, string, readonly number[], boolean]>([
    ['x.MP3', 'an ID3 tag', [...ascii('ID3'), 0x04, 0x00], true],
    ['voice.Wav', 'a WAVE header', [...ascii('RIFF'), 0x24, 0x00, 0x00, 0x00, ...ascii('WAVE')], true],
    // The bytes decide: a real recording with an odd name is taken, a file that lies about its type is not.
    ['memo.bin', 'an Ogg page', ascii('OggS'), true],
    ['recording', 'an m4a header', M4A_HEAD, true],
    ['song.mp3', 'text', ascii('Dear diary, today I'), false],
    ['cover.mp3', 'a JPEG', [0xff, 0xd8, 0xff, 0xe0], false],
    ['notes.txt', 'text', ascii('shopping list'), false],
    ['recording', 'no known header', [], false],
  ])('%s holding %s: accepted %s', async (name, _content, head, accepted) => {
    await upload(name, 3, head);
    // The flag the pickers set is still up at this point, so it is checked before the test clears
    // it.
    expect(intent().internalIntent).toBe(true);
    intent().clear();
    // The upload event spells the screen with underscores, while the record button's event uses
    // hyphens. Both are matched exactly.
    expect(events('audio_upload_button')).toEqual([{ name: 'audio_upload_button', params: { screen: 'voice_to_story' } }]);
    if (accepted) {
      expect(await screen.findByTestId('voice-position')).toHaveTextContent('00:03');
      // An upload goes into the request at once.
      expect(logged()).toContain(`✅ Audio file saved: file:///downloads/${name}`);
      expect(app.runtime.snackBar.current).toBeUndefined();
      return;
    }
    expect(await screen.findByText(NOT_AUDIO)).toBeTruthy();
    expect(app.runtime.snackBar.current).toMatchObject({ kind: 'titled', title: 'Oops', message: NOT_AUDIO, color: colors.messageRed });
    expect(screen.queryByTestId('voice-preview')).toBeNull();
    expect(logged().filter((line) => line.startsWith('✅ Audio file saved'))).toEqual([]);
    // Brackets the display time: the message is still there 100 ms before its end and gone once
    // the rest has passed. Anything that moves the clock between its appearance and this line eats
    // into that margin.
    await wait(SNACK_BAR_DURATION_MS - 100);
    expect(screen.queryByText(NOT_AUDIO)).toBeTruthy();
    await wait(100);
    expect(screen.queryByText(NOT_AUDIO)).toBeNull();
  });

  it('says so when a picked file cannot be read, and keeps the page without audio', async () => {
    // The file is offered and then deleted, so the picker still returns it but reading it fails.
    // `upload` cannot be used, because the deletion has to fall between offering and picking.
    const file = app.platform.documentPicker.offer('file:///downloads/gone.m4a', 'gone.m4a', Uint8Array.from(M4A_HEAD));
    app.platform.files.delete(file.uri);
    fireEvent.press(screen.getByTestId('voice-area'));
    fireEvent.press(await screen.findByTestId('voice-input-upload'));
    expect(await screen.findByText('This audio file cannot be played. Please choose another one.')).toBeTruthy();
    expect(screen.getByTestId('voice-area')).toBeTruthy();
  });

  it('stays as it was when the picker is cancelled or fails', async () => {
    // No file has been offered, so this first pick comes back empty, as when the user cancels.
    fireEvent.press(screen.getByTestId('voice-area'));
    fireEvent.press(await screen.findByTestId('voice-input-upload'));
    // The first pick has to be over before `failure` is set, or the error could strike that pick
    // and leave the cancelled case untested.
    await waitFor(() => expect(app.platform.documentPicker.picks).toBe(1));
    app.platform.documentPicker.failure = new Error('picker crashed');
    fireEvent.press(screen.getByTestId('voice-area'));
    fireEvent.press(await screen.findByTestId('voice-input-upload'));
    await waitFor(() => expect(logged()).toContain('File picking failed: Error: picker crashed'));
    expect(screen.getByTestId('voice-area')).toBeTruthy();
    // A failing picker is only logged. Neither it nor the cancelled pick puts a message on screen.
    expect(app.runtime.snackBar.current).toBeUndefined();
  });
});

describe('"next"', () => {
  it('refuses to move on without audio', () => {
    // Nothing is awaited in this test: the refusal has to be on screen as soon as the press has
    // been handled.
    fireEvent.press(screen.getByTestId('voice-next'));
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: colors.messageRed });
    expect(screen.getByText('Oops')).toBeTruthy();
    expect(screen.getByText('Please upload or record your voice')).toBeTruthy();
    expect(screen.getByTestId('voice-area')).toBeTruthy();
  });

  // The third value is the prompt expected in the log, with undefined meaning that none may be
  // saved. Spaces alone count as no description, so the event must report 'false' for them too.
  it.each([
    ['an empty description', '', undefined, 'false'],
    ['an all-space description', '   ', undefined, 'false'],
    ['a description', '  A dragon who sings  ', 'A dragon who sings', 'true'],
  ])('with audio and %s moves on and stores the description trimmed, or leaves the prompt as it was', async (_name, typed, stored, provided) => {
    await record(2);
    fireEvent.changeText(screen.getByTestId('voice-description'), typed);
    fireEvent.press(screen.getByTestId('voice-next'));
    await screen.findByTestId('theme-next');
    expect(events('voice_to_story_next_clicked')).toEqual([
      { name: 'voice_to_story_next_clicked', params: { audio_selected: 'true', description_provided: provided } },
    ]);
    expect(logged()).toContain('✅ Audio file saved: /data/cache/voice_record.m4a');
    const prompts = logged().filter((line) => line.startsWith('✅ Prompt saved: '));
    // The full list is compared, so saving an empty prompt, or the same prompt twice, would fail
    // as well.
    expect(prompts).toEqual(stored === undefined ? [] : [`✅ Prompt saved: ${stored}`]);
  });
});

describe('the recording with the app in German', () => {
  it('a refused microphone is told in German', async () => {
    // The language changes while the wizard is already open, so the message has to use the locale
    // in force when the microphone is refused. The helper finds its controls by test ID and works
    // whatever the language.
    await act(() => applyLocale(app.platform, app.runtime.i18n, 'de'));
    app.platform.audioRecorder.permissionGranted = false;
    await openRecordingDialog();
    fireEvent.press(screen.getByTestId('recording-main'));
    expect(await screen.findByText('Zugriff verweigert')).toBeTruthy();
    expect(screen.getByText('Der Mikrofonzugriff wird benötigt')).toBeTruthy();
  });
});
