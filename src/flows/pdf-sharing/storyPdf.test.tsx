/*
 * Runs the three story PDF exports end to end against a test platform and checks what reached its
 * fakes: shared files, written files, picture codec calls, the snack bar, analytics events and
 * crash reports. Each test starts from a newly rendered app, arranges covers, files or failures on
 * it, then awaits one export inside `act`. The exports catch their own errors, so a failure shows
 * as a message and an empty share list, not as a rejection.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { act } from '@testing-library/react-native';
import { PDFDocument } from 'pdf-lib';

import { createTestPlatform } from '../../platform/testing';
import { CoverImageProvider } from '../../providers/CoverImageProvider';
import { StepProvider } from '../../providers/StepProvider';
import { StoriesApiProvider } from '../../providers/StoriesApiProvider';
import { applyLocale } from '../../services/translations';
import { renderQuietApp, screenEvents, type RenderedApp } from '../../testing/renderApp';
import type { BuildContext } from '../../ui/BuildContext';
import { SHARE_PDF_FAILED, shareCatalogueStoryPdf, shareGeneratedStoryPdf, shareSavedStoryPdf, type StoryPdfOptions } from './storyPdf';

const fonts: StoryPdfOptions['fonts'] = (pkg, file) => readFile(join(__dirname, '../../../node_modules/@fontsource', pkg, 'files', file));
// A JPEG header for a 4 × 2 picture: enough for the document, which carries JPEG data as it is.
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 0x11, 8, 0, 2, 0, 4, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9]);
/**
 * The phrase is 17 characters long, so it is repeated past the wanted length and cut: for 4000,
 * 236 repeats give 4012 characters, sliced to exactly 4000.
 */
const words = (length: number) => 'once upon a time '.repeat(Math.ceil(length / 17)).slice(0, length);

let app: RenderedApp;
let context: BuildContext;
beforeEach(async () => {
  app = await renderQuietApp(createTestPlatform());
  context = app.contextWith(new StepProvider());
});
afterEach(() => jest.restoreAllMocks());

/**
 * A function, because `app` is replaced before each test and a value read here once would be taken
 * before any app exists.
 */
const shared = () => app.platform.share.shared;
const pages = async (bytes: Uint8Array) => (await PDFDocument.load(bytes)).getPageCount();
/**
 * Gives undefined both when no bar is up and when the bar is of another kind.
 */
const plainMessage = () => {
  const current = app.runtime.snackBar.current;
  return current?.kind === 'plain' ? current.text : undefined;
};
const run = (work: Promise<void>) => act(() => work);

describe('sharing the generated story', () => {
  it('writes "Ai generated story.pdf" to the temporary directory and shares it as a PDF, one page per page text', async () => {
    await run(shareGeneratedStoryPdf(context, { story: words(4000), featureType: 'text-to-story' }, { fonts }));
    const [file] = shared();
    expect(file).toMatchObject({ path: '/data/cache/Ai generated story.pdf', name: 'Ai generated story.pdf', mimeType: 'application/pdf' });
    expect(app.platform.files.contents.get(file.path)).toEqual(file.bytes);
    expect(await pages(file.bytes)).toBe(3);
    // The generated export logs no event on success, unlike the saved and catalogue ones.
    expect(screenEvents(app.platform)).toEqual([]);
  });

  it.each([
    ['the image story takes its photo', 'image-to-story', () => {}, 'photo'],
    ['a generated cover comes before an uploaded one', 'text-to-story', () => {
      // `context` is read inside the callback because the table is built while tests are
      // collected, before `beforeEach` has assigned it.
      const cover = context.read(CoverImageProvider);
      cover.setGeneratedCoverImage(new Uint8Array([0xff, 0xd8, 1]));
    }, 'generated'],
    ['an uploaded cover that is still there', 'voice-to-story', () => {
      // The file has to exist on the fake platform, since the export checks for it before reading
      // an uploaded cover.
      context.read(CoverImageProvider).setUploadedImage(app.platform.files.put('/data/picked.jpg', new Uint8Array([0xff, 0xd8, 2])));
    }, 'uploaded'],
  ] as const)('recompresses the picture to 600 px at quality 50: %s', async (_name, featureType, arrange, source) => {
    arrange();
    // The three pictures differ only in their last byte (0, 1 or 2), which tells from the codec's
    // input which source was chosen. `selectedImage` is passed in each row, but only the image
    // story may use it.
    const inputs = { photo: [0xff, 0xd8, 0], generated: [0xff, 0xd8, 1], uploaded: [0xff, 0xd8, 2] } as Record<string, number[]>;
    await run(shareGeneratedStoryPdf(context, { story: 'A story.', featureType, selectedImage: new Uint8Array([0xff, 0xd8, 0]) }, { fonts }));
    expect(app.platform.imageCodec.calls.map(({ width, quality, input }) => ({ width, quality, input: [...input] }))).toEqual([
      { width: 600, quality: 50, input: inputs[source] },
    ]);
    expect(shared()).toHaveLength(1);
  });

  it.each([
    ['an uploaded cover whose file is gone', () => context.read(CoverImageProvider).setUploadedImage({ uri: '/data/gone.jpg' })],
    ['no cover at all', () => {}],
  ])('makes a text-only document for %s', async (_name, arrange) => {
    // The first row points at a file that was never put on the platform, so the existence check
    // leaves the picture unset and the codec is not called.
    arrange();
    await run(shareGeneratedStoryPdf(context, { story: 'A story.', featureType: 'text-to-story' }, { fonts }));
    expect(app.platform.imageCodec.calls).toEqual([]);
    expect(await pages(shared()[0].bytes)).toBe(1);
  });

  it('uses the picture as it was chosen when it cannot be recompressed', async () => {
    // The export catches this rejection around the recompression alone and goes on with the chosen
    // bytes. They end up in the document as they are, hence the real JPEG header here.
    app.platform.imageCodec.failure = new Error('decoder gave up');
    await run(shareGeneratedStoryPdf(context, { story: 'A story.', featureType: 'image-to-story', selectedImage: JPEG }, { fonts }));
    expect(shared()).toHaveLength(1);
    expect(plainMessage()).toBeUndefined();
  });

  it.each([
    ['the share sheet fails', () => (app.platform.share.failure = new Error('no sheet'))],
    ['the file cannot be written', () => (app.platform.files.writeFailure = new Error('disk full'))],
    ['a font cannot be read', () => {}],
  ])('says "Failed to share story as PDF." when %s', async (name, arrange) => {
    arrange();
    const broken: StoryPdfOptions['fonts'] = () => Promise.reject(new Error('no font'));
    // The font row arranges nothing on the platform; its failure comes in through the options,
    // picked by the word "font" in the row's name. The rows break building, writing and sharing in
    // turn, and all three end in the same catch.
    await run(shareGeneratedStoryPdf(context, { story: 'A story.', featureType: 'text-to-story' }, { fonts: name.includes('font') ? broken : fonts }));
    // The export shows the translated text, so this also holds the English translation equal to
    // the constant.
    expect(plainMessage()).toBe(SHARE_PDF_FAILED);
    expect(shared()).toEqual([]);
  });

  it('says so in German with the app in German', async () => {
    await act(() => applyLocale(app.platform, app.runtime.i18n, 'de'));
    app.platform.share.failure = new Error('no sheet');
    await run(shareGeneratedStoryPdf(context, { story: 'A story.', featureType: 'text-to-story' }, { fonts }));
    expect(plainMessage()).toBe('Die Geschichte konnte nicht als PDF geteilt werden.');
  });
});

describe('sharing a saved image story', () => {
  it('shares "story.pdf" without a MIME type, its picture at quality 70, then logs the success', async () => {
    app.platform.files.put('/data/documents/story.jpg', JPEG);
    await run(shareSavedStoryPdf(context, { storyText: words(2000), imagePath: '/data/documents/story.jpg' }, { fonts }));
    const [file] = shared();
    expect(file).toMatchObject({ path: '/data/cache/story.pdf', name: 'story.pdf', mimeType: undefined });
    expect(await pages(file.bytes)).toBe(2);
    expect(app.platform.imageCodec.calls.map(({ width, quality }) => [width, quality])).toEqual([[600, 70]]);
    // The event is logged only after the share has resolved, so a failed export leaves none.
    expect(screenEvents(app.platform).map((event) => event.name)).toEqual(['share_pdf_story_success']);
  });

  it('exports text only when the picture file was removed', async () => {
    await run(shareSavedStoryPdf(context, { storyText: 'A story.', imagePath: '/data/documents/removed.jpg' }, { fonts }));
    expect(shared()).toHaveLength(1);
    expect(app.platform.imageCodec.calls).toEqual([]);
  });

  it('fails the whole export when the picture is there but cannot be decoded', async () => {
    // The file exists, so it goes to the codec. Unlike the generated export, this one has no
    // fallback around recompression, and the rejection ends it.
    app.platform.files.put('/data/documents/story.jpg', new TextEncoder().encode('not a picture'));
    await run(shareSavedStoryPdf(context, { storyText: 'A story.', imagePath: '/data/documents/story.jpg' }, { fonts }));
    expect(shared()).toEqual([]);
    expect(plainMessage()).toBe(SHARE_PDF_FAILED);
    expect(screenEvents(app.platform)).toEqual([]);
  });
});

describe('sharing a catalogue story', () => {
  const story = { id: 7, title: 'The Moon', description: words(9000), image: '/media/moon.jpg' };

  it('downloads the picture to "story_image.jpg", uses it unchanged and shares "story_shared.pdf", carrying long text onto more pages', async () => {
    const asked: string[] = [];
    // Set before the export runs, which joins this base to the story's relative `image` path;
    // without a picture URL it throws before downloading.
    context.read(StoriesApiProvider).server.baseUrl = 'https://stories.test';
    // The comma expression records the URL and then yields the picture bytes.
    const download = async (url: string) => (asked.push(url), JPEG);
    await run(shareCatalogueStoryPdf(context, story, { fonts, download }));
    expect(asked).toEqual(['https://stories.test/media/moon.jpg']);
    expect(app.platform.files.contents.get('/data/cache/story_image.jpg')).toEqual(JPEG);
    expect(app.platform.imageCodec.calls).toEqual([]);
    const [file] = shared();
    expect(file).toMatchObject({ path: '/data/cache/story_shared.pdf', name: 'story_shared.pdf', mimeType: undefined });
    // Pins only that 9000 characters spill past one page, not the exact count.
    expect(await pages(file.bytes)).toBeGreaterThan(1);
    expect(screenEvents(app.platform).map((event) => event.name)).toEqual(['story_detail_share_pdf']);
  });

  it('fails with the message and reports the error when the picture cannot be downloaded; no text-only document is made', async () => {
    const download = () => Promise.reject(new Error('404'));
    await run(shareCatalogueStoryPdf(context, story, { fonts, download }));
    expect(shared()).toEqual([]);
    // The download comes before anything is built or written, so its rejection leaves no PDF
    // behind.
    expect(app.platform.files.contents.has('/data/cache/story_shared.pdf')).toBe(false);
    expect(plainMessage()).toBe(SHARE_PDF_FAILED);
    // Of the three exports, only this one also sends its error to crash reporting.
    expect(app.platform.crashReports.records.map((error) => error.message)).toEqual(['404']);
    expect(screenEvents(app.platform)).toEqual([]);
  });
});
