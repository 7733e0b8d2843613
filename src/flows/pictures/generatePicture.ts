import { ImageServicesProvider } from '../../providers/ImageServicesProvider';
import { ImageGenerationService, type ImageOutcome } from '../../services/ImageGenerationService';
import type { BuildContext } from '../../ui/BuildContext';
import { runWithProgress, type ProgressRun } from '../generation/runWithProgress';
import { imagePrompt, imageStyles } from './imageStyles';

/**
 * Asks for the picture under the progress dialog, which a tap outside does not close. Its cancel aborts the
 * request and drops whatever still arrives. The dialog is left open for the caller to close or replace.
 */
export function generatePicture(context: BuildContext, description: string, selectedThemeIndex: number): Promise<ProgressRun<Uint8Array | undefined>> {
  const { prompt, style } = imagePrompt(description, imageStyles[selectedThemeIndex]);
  const server = context.read(ImageServicesProvider).imageGeneration;
  // Drawing it one pixel wide is the cheapest way to have the platform's own decoder read every byte.
  const decodes = (bytes: Uint8Array) => context.platform.imageCodec.resizeToJpeg(bytes, 1, 10).then(() => true, () => false);
  return runWithProgress(context, (signal) => ImageGenerationService.generateImage(prompt, style, { server, signal, decodes }).then(pictureOf), {
    barrierDismissible: false,
  });
}

/** The screens say one message for every way of getting no picture; a cancel is already told apart by the run. */
function pictureOf(outcome: ImageOutcome): Uint8Array | undefined {
  switch (outcome.kind) {
    case 'picture':
      return outcome.bytes;
    case 'refused':
    case 'offline':
    case 'cancelled':
    case 'failed':
      return undefined;
  }
}
