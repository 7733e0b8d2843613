/*
 * Checks what the user and the console are told when story generation cannot start because of the
 * build's Firebase settings, and that a lost connection still gets its own message. Each test
 * first calls startBuild, which rewrites the shared settings, builds a platform on them and
 * renders the app; only then can request() and the entries of CALLERS run, because they use that
 * app. The settings and the Firebase app registry outlive a test, so both are put back after each
 * one.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { deleteApp, getApps } from 'firebase/app';

import { initializeJsApp } from '../../platform/firebase-app/jsApp.shared';
import { createFirebaseModelPort } from '../../platform/model/firebaseModel.shared';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { StepProvider } from '../../providers/StepProvider';
import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { createPageRoute } from '../../ui/functions';
import { settings } from '../../utils/settings';
import { colors } from '../../ui/theme';
import { ApiService } from './ApiService';
import { VoiceApiService } from './VoiceApiService';
import { logLines } from '../../testing/logs';

// Made-up options of a real project's shape.
const OPTIONS = { apiKey: 'AIzaFakeKeyForTests000000000000000000', appId: '1:000000000000:web:0a1b2c', projectId: 'narrio-fake', messagingSenderId: '000000000000', storageBucket: 'narrio-fake.appspot.com' };
/**
 * A copy, not a reference: startBuild changes settings.firebase in place, so a reference would
 * change with it and there would be nothing left to restore.
 */
const FIREBASE_SETTINGS_AT_START = { ...settings.firebase };
const WHAT_TO_SET = 'Set MODEL_BASE_URL or GEMINI_API_KEY on the server.';

let app: RenderedApp;

/**
 * The app as a build with these Firebase options starts it: the real Firebase app and model client, on the in-memory
 * rest. `initialize` stands in for the Firebase app's start.
 */
async function startBuild(firebase: Partial<typeof OPTIONS>, initialize: typeof initializeJsApp = initializeJsApp) {
  // Blanks all five options before laying the given ones over them, so an option a test leaves out
  // is empty even if the environment supplied one. This comes before the model port is created
  // from the same object.
  Object.assign(settings.firebase, { apiKey: '', appId: '', projectId: '', messagingSenderId: '', storageBucket: '' }, firebase);
  const platform = Object.assign(createTestPlatform(), {
    firebaseApp: { initialize, initializeDefault: async () => {} },
    model: createFirebaseModelPort(settings.firebase),
  }) as unknown as TestPlatform;
  app = await renderQuietApp(platform);
  // Gives the calls a story screen to start from, so a test can check that a failure leads back to
  // it once the progress dialog is gone.
  act(() => app.runtime.navigator.push(createPageRoute('GeneratedStory', { story: 'a story so far', prompt: '', selectedImage: new Uint8Array() })));
}

afterEach(async () => {
  jest.restoreAllMocks();
  Object.assign(settings.firebase, FIREBASE_SETTINGS_AT_START);
  // Firebase keeps its apps in a registry shared by the whole module, so an app left here would
  // still be running in a later test that needs none to have started.
  await Promise.all(getApps().map((firebaseApp) => deleteApp(firebaseApp)));
});

/**
 * Fills in enough for every entry of CALLERS at once: prompt, theme and word range, a novel title,
 * and an audio file stored in the current app's platform. Call it after startBuild, or the file
 * lands in an earlier app.
 */
function request() {
  const step = new StepProvider();
  step.setPrompt('A fox who collects moonlight');
  step.setTheme('Horror');
  step.setWordRange('800-1000');
  step.setNovelTitle('The Long Night');
  step.setAudio(app.platform.files.put('file:///tmp/voice_record.m4a', new Uint8Array([0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70])));
  return step;
}

/**
 * The table is built while the module loads, when app is still unset; the arrow functions put off
 * reading it until the test runs.
 */
const CALLERS: [string, (step: StepProvider) => Promise<unknown>][] = [
  ['the text story', (step) => ApiService.callAPI(app.contextWith(step), 'text-to-story')],
  ['the novel', (step) => ApiService.callAPI(app.contextWith(step), 'create-novel')],
  ['the voice story', (step) => VoiceApiService.callVoiceToStoryAPI(app.contextWith(step))],
  ['regenerate', (step) => ApiService.regenrateStoryWithAI(app.contextWith(step), 'a story so far')],
  ['the AI edit', (step) => ApiService.editStoryWithAI(app.contextWith(step), 'make it shorter', 'a story so far')],
  ['the chapter plan', (step) => ApiService.generateNovelChapters(app.contextWith(step))],
];


describe('a build without Firebase options', () => {
  it.each(CALLERS)('%s says generation is not set up in this build and what to set, and the console names the missing settings', async (_name, call) => {
    // Leaves out the API key, app id and project id, the three names expected in the log line. The
    // storage bucket is set so that the test can look for its value in the log.
    await startBuild({ messagingSenderId: OPTIONS.messagingSenderId, storageBucket: OPTIONS.storageBucket });
    await act(async () => void (await call(request())));

    const bar = within(await screen.findByTestId('snack-bar'));
    expect(bar.getByText('Not set up')).toBeTruthy();
    expect(bar.getByText(WHAT_TO_SET)).toBeTruthy();
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: colors.messageRed });
    // This is the message callAPI shows for ordinary failures, so its absence shows that the setup
    // problem took its own path.
    expect(screen.queryByText('Check connection')).toBeNull();
    expect(logLines()).toContain(
      'Story generation is not set up in this build: missing EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_APP_ID, EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    );
    // The settings it has are never printed.
    expect(logLines().join('\n')).not.toContain(OPTIONS.storageBucket);
    await waitFor(() => expect(screen.queryByTestId('counting-loader')).toBeNull());
    expect(app.runtime.navigator.routeNames().at(-1)).toBe('GeneratedStory');
  });

  it('names only the setting that is missing', async () => {
    // The sender id and storage bucket are blank here as well, yet the expected line names the app
    // id alone: those two do not count as missing.
    await startBuild({ apiKey: OPTIONS.apiKey, projectId: OPTIONS.projectId });
    await act(async () => void (await ApiService.callAPI(app.contextWith(request()), 'text-to-story')));
    expect(await screen.findByText(WHAT_TO_SET)).toBeTruthy();
    expect(logLines()).toContain('Story generation is not set up in this build: missing EXPO_PUBLIC_FIREBASE_APP_ID');
    expect(logLines().join('\n')).not.toContain(OPTIONS.apiKey);
  });
});

describe('a build with Firebase options whose Firebase app did not start', () => {
  it('says generation is not set up without sending the user after settings the build has', async () => {
    // All options are present but the initializer does nothing, so no setting is missing and still
    // no Firebase app exists.
    await startBuild(OPTIONS, async () => {});
    await act(async () => void (await ApiService.callAPI(app.contextWith(request()), 'text-to-story')));
    expect(await screen.findByText('Story generation is not set up in this build.')).toBeTruthy();
    expect(screen.queryByText(WHAT_TO_SET)).toBeNull();
    expect(logLines()).toContain('Story generation is not set up in this build: the Firebase options are there but the app did not start with them');
  });
});

describe('a build with Firebase options and no connection', () => {
  it('still says "Ohh Noo" / "Check connection"', async () => {
    await startBuild(OPTIONS);
    const fetch = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    let result: unknown;
    await act(async () => void (result = await ApiService.callAPI(app.contextWith(request()), 'text-to-story')));

    expect(result).toBe(false);
    // Shows that the failure came from an attempted network request and not from a setup check
    // before it.
    expect(fetch).toHaveBeenCalled();
    const bar = within(await screen.findByTestId('snack-bar'));
    expect(bar.getByText('Ohh Noo')).toBeTruthy();
    expect(bar.getByText('Check connection')).toBeTruthy();
    expect(screen.queryByText(/not set up/)).toBeNull();
  });
});
