import { CoverImageProvider } from '../../providers/CoverImageProvider';
import type { FeatureType } from '../../providers/ScreenTypeProvider';
import { StoriesApiProvider } from '../../providers/StoriesApiProvider';
import type { StoriesModel } from '../../models/StoriesModel';
import type { FontFileLoader, StoryPdfLayout } from '../../services/pdf';
import { savedPictureFile } from '../../services/savedPictures';
import type { BuildContext } from '../../ui/BuildContext';
import { Functions } from '../../ui/functions';
import { lazily } from '../../utils/lazily';
import { hasPicture } from '../saving/storyPicture';
import { bundledFontLoader } from './fontFiles';
import { logger } from '../../logger';

const log = logger('storyPdf');

/** The bar a failed share shows, in English; other languages take it from the translations. */
export const SHARE_PDF_FAILED = 'Failed to share story as PDF.';

/** What a test puts in place of the bundled fonts and the network. */
export interface StoryPdfOptions {
  fonts?: FontFileLoader;
  /** Downloads raw bytes; rejects on a failed request. */
  download?: (url: string) => Promise<Uint8Array>;
}

// The builder and its layouts load with the first export, not with the app.
const pdfServices = lazily(() => import('../../services/pdf'));

type ExportKind = 'generated' | 'saved' | 'catalogue';

async function writeAndShare(context: BuildContext, kind: ExportKind, layout: StoryPdfLayout, options: StoryPdfOptions): Promise<void> {
  const { buildStoryPdf, PDF_EXPORTS } = await pdfServices();
  const bytes = await buildStoryPdf(layout, options.fonts ?? bundledFontLoader(context.platform.files));
  const setting = PDF_EXPORTS[kind];
  const { files, share } = context.platform;
  const path = `${files.temporaryDirectory()}/${setting.fileName}`;
  await files.writeBytes(path, bytes);
  await share.shareFile({ path, name: setting.fileName, mimeType: 'mimeType' in setting ? setting.mimeType : undefined }, bytes);
}

async function recompress(context: BuildContext, bytes: Uint8Array, quality: number): Promise<Uint8Array> {
  const { PICTURE_WIDTH } = await pdfServices();
  return context.platform.imageCodec.resizeToJpeg(bytes, PICTURE_WIDTH, quality);
}

const failed = (context: BuildContext) => Functions.showPlainSnackBar(context, context.t('share_pdf_failed'));

/**
 * The generated story's document: the image story's photo, else the cover (generated, then
 * uploaded when its file is still there), recompressed where it can be and used as it is
 * where it cannot. Narration goes on.
 */
export async function shareGeneratedStoryPdf(
  context: BuildContext,
  args: { story: string; featureType: FeatureType | ''; selectedImage?: Uint8Array },
  options: StoryPdfOptions = {},
): Promise<void> {
  try {
    let picture: Uint8Array | undefined;
    if (args.featureType === 'image-to-story') picture = args.selectedImage;
    else if (hasPicture(args.featureType)) {
      const cover = context.read(CoverImageProvider);
      if (cover.generatedCoverImage && cover.generatedCoverImage.length > 0) picture = cover.generatedCoverImage;
      else if (cover.uploadedImage && (await context.platform.files.exists(cover.uploadedImage))) {
        picture = await context.platform.files.readBytes(cover.uploadedImage);
      }
    }
    if (picture && picture.length > 0) {
      const chosen = picture;
      const { PDF_EXPORTS } = await pdfServices();
      picture = await recompress(context, chosen, PDF_EXPORTS.generated.jpegQuality).catch(() => chosen);
    }
    const { generatedStoryLayout } = await pdfServices();
    await writeAndShare(context, 'generated', generatedStoryLayout(args.story, picture), options);
  } catch (error) {
    log.debug(`[storyPdf] ${String(error)}`);
    failed(context);
  }
}

/**
 * A saved image story's document; the caller stops narration first. A picture file that is
 * gone leaves a text-only document; one that is there but no picture fails the export.
 */
export async function shareSavedStoryPdf(
  context: BuildContext,
  args: { storyText: string; imagePath: string },
  options: StoryPdfOptions = {},
): Promise<void> {
  try {
    const { PDF_EXPORTS, savedStoryLayout } = await pdfServices();
    const { files } = context.platform;
    const file = savedPictureFile(files, args.imagePath);
    const picture = file && (await files.exists(file)) ? await recompress(context, await files.readBytes(file), PDF_EXPORTS.saved.jpegQuality) : undefined;
    await writeAndShare(context, 'saved', savedStoryLayout(args.storyText, picture), options);
    void context.analytics.logEvent('share_pdf_story_success');
  } catch (error) {
    log.debug(`[storyPdf] ${String(error)}`);
    failed(context);
  }
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The picture could not be downloaded: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * A catalogue story's document: its picture downloaded to the temporary directory and used
 * unchanged; a picture that cannot be downloaded fails the export.
 */
export async function shareCatalogueStoryPdf(context: BuildContext, story: StoriesModel, options: StoryPdfOptions = {}): Promise<void> {
  try {
    const { catalogueStoryLayout } = await pdfServices();
    const { files } = context.platform;
    const url = context.read(StoriesApiProvider).pictureUrl(story);
    if (url === undefined) throw new Error('The picture is not on the story server');
    const downloaded = await (options.download ?? fetchBytes)(url);
    const imagePath = `${files.temporaryDirectory()}/story_image.jpg`;
    await files.writeBytes(imagePath, downloaded);
    const picture = (await files.exists({ uri: imagePath })) ? await files.readBytes({ uri: imagePath }) : undefined;
    await writeAndShare(context, 'catalogue', catalogueStoryLayout(story, picture), options);
    void context.analytics.logEvent('story_detail_share_pdf');
  } catch (error) {
    log.debug(`[storyPdf] ${String(error)}`);
    void context.crashReporting.recordError(error);
    failed(context);
  }
}
