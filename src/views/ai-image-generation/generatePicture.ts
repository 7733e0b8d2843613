import { ImageServicesProvider } from '../../providers/ImageServicesProvider';
import { ImageGenerationService } from '../../services/ImageGenerationService';
import type { BuildContext } from '../../ui/BuildContext';
import { runWithProgress, type ProgressRun } from '../../ui/generation/runWithProgress';
import { imagePrompt, imageStyles } from './imageStyles';

/**
 * Asks for the picture under the progress dialog, which a tap outside does not close. Its cancel aborts the
 * request and drops whatever still arrives. The dialog is left open for the caller to close or replace.
 */
export function generatePicture(context: BuildContext, description: string, selectedThemeIndex: number): Promise<ProgressRun<Uint8Array | undefined>> {
  const { prompt, style } = imagePrompt(description, imageStyles[selectedThemeIndex]);
  const server = context.read(ImageServicesProvider).imageGeneration;
  return runWithProgress(context, (signal) => ImageGenerationService.generateImage(prompt, style, { server, signal }), { barrierDismissible: false });
}
