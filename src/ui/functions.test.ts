/*
 * Runs the share, mail, privacy and review actions against a test platform that records what it
 * was asked to do and can be told to fail. Before each test the real start-up builds a runtime on
 * a new platform, and the context made from it is what every action receives. The outcome is then
 * read from the platform's records, the crash reports and the current message bar. The tests also
 * pin down how failures surface: `launchEmail` rejects, while the others resolve and record the
 * error.
 */
import { runStartup } from '../testing/appParts';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { addTranslations } from '../services/translations';
import { contextFrom, type BuildContext } from './BuildContext';
import { Functions } from './functions';
import { settings } from '../utils/settings';
import { captureLogs } from '../testing/logs';

const STORE_URL = 'https://store.example.test/narrio?id=app.narrio';
const PRIVACY_URL = 'https://narrio.example.test/privacy';
/**
 * Copied when the module loads, before any hook overwrites these fields of the shared `settings`
 * object.
 */
const kept = { storeUrl: settings.storeUrl, feedbackEmail: settings.feedbackEmail, privacyPolicyUrl: settings.privacyPolicyUrl };

let platform: TestPlatform;
let context: BuildContext;

beforeEach(async () => {
  captureLogs();
  // Has to come before start-up and the test bodies; single tests may still override a field
  // afterwards, as the mail tests do.
  Object.assign(settings, { storeUrl: STORE_URL, feedbackEmail: 'feedback@narrio.test', privacyPolicyUrl: PRIVACY_URL });
  platform = createTestPlatform();
  const runtime = await runStartup(platform, () => {});
  // As the navigator's file does when it arrives.
  addTranslations(runtime.i18n);
  // With no `read` passed, holder lookups go straight to the runtime's registry, so no React tree
  // is needed.
  context = contextFrom(runtime);
});
afterEach(() => {
  Object.assign(settings, kept);
  jest.restoreAllMocks();
});

/**
 * A function because `platform` is replaced before each test; a list taken once would belong to an
 * old platform.
 */
const records = () => platform.crashReports.records.map((error) => error.message);

describe('shareApp', () => {
  it('offers one text: the greeting, the spacing lines, the store line and the store link', async () => {
    await Functions.shareApp(context);
    // Comparing the whole list checks the exact spacing and also that just one text was offered.
    expect(platform.share.sharedTexts).toEqual([
      'Hi check this AI Story Generator 👉 NARRIO' + '  \n \n ' + 'Download it from Store' + '  ' + STORE_URL,
    ]);
    expect(context.snackBar.current).toBeUndefined();
  });

  it('says so in a plain bar where the text went to the clipboard', async () => {
    platform.share.textOutcome = 'copied';
    await Functions.shareApp(context);
    expect(context.snackBar.current).toMatchObject({ kind: 'plain', text: 'Copied to the clipboard, ready to paste' });
  });

  it('only records a failing share sheet', async () => {
    platform.share.failure = new Error('no share target');
    await expect(Functions.shareApp(context)).resolves.toBeUndefined();
    expect(records()).toEqual(['no share target']);
    expect(context.snackBar.current).toBeUndefined();
  });
});

describe('launchEmail', () => {
  it('opens a mail to the encoded feedback address with the encoded subject', async () => {
    settings.feedbackEmail = 'help+narrio team@example.test';
    await Functions.launchEmail(context);
    // The address is encoded as well as the subject: `+` becomes `%2B`, the space `%20` and `@`
    // `%40`. A bare `+` or space could be read differently by a mail app.
    expect(platform.links.opened).toEqual(['mailto:help%2Bnarrio%20team%40example.test?subject=FeedBack%20of%20Narrio%3A%20AI%20Story']);
  });

  // The last column holds the expected crash reports: a mail app that doesn't open, or a platform
  // that throws, rejects without a record, and only the encoding error leaves one.
  it.each([
    ['no mail app opened it', () => void (platform.links.opens = false), 'An error occurred while trying to launch email.', []],
    ['the platform threw', () => void (platform.links.failure = new Error('ActivityNotFound')), 'Could not launch email client.', []],
    // A lone half of a character pair cannot be encoded: an error of ours, so it is recorded.
    ['the address could not be built', () => void (settings.feedbackEmail = 'feedback\uD800@narrio.test'), 'An error occurred while trying to launch email.', ['URI malformed']],
  ])('fails when %s', async (_case, arrange, message, recorded) => {
    arrange();
    await expect(Functions.launchEmail(context)).rejects.toThrow(message);
    expect(records()).toEqual(recorded);
  });
});

describe('privacyPolicy', () => {
  it('opens the link once when it can be opened', async () => {
    await Functions.privacyPolicy(context);
    expect(platform.links.opened).toEqual([PRIVACY_URL]);
    expect(records()).toEqual([]);
  });

  it('records a link that cannot be opened and does not try it', async () => {
    platform.links.openable = false;
    await Functions.privacyPolicy(context);
    // The journal may hold other calls, so it is narrowed to `links.open`; an empty result means
    // the openable check stopped the action first.
    expect(platform.journal.filter((call) => call === 'links.open')).toEqual([]);
    expect(records()).toEqual([`Could not launch ${PRIVACY_URL}`]);
  });

  it('records the platform failing to open it, and shows nothing', async () => {
    platform.links.failure = new Error('no browser');
    await expect(Functions.privacyPolicy(context)).resolves.toBeUndefined();
    expect(records()).toEqual(['no browser']);
    expect(context.snackBar.current).toBeUndefined();
  });
});

describe('requestReview', () => {
  it('asks the platform, with the store link for a device without an in-app review', async () => {
    await Functions.requestReview(context);
    // The store link is handed over with the request itself, so choosing between in-app review and
    // the store is left to the platform.
    expect(platform.storeReview.requests).toEqual([STORE_URL]);
    expect(context.snackBar.current).toBeUndefined();
  });

  it('shows the failure in a plain bar and records it', async () => {
    platform.storeReview.failure = new Error('In-app review is not available in the browser');
    await Functions.requestReview(context);
    // The bar puts a prefix before the error's message, while the crash report below keeps the
    // message bare.
    expect(context.snackBar.current).toMatchObject({ kind: 'plain', text: 'An error occurred: In-app review is not available in the browser' });
    expect(records()).toEqual(['In-app review is not available in the browser']);
  });
});
