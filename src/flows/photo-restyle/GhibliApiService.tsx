import type { FileRef } from '../../platform/files/types';
import { ImageServicesProvider } from '../../providers/ImageServicesProvider';
import { GhibliService, type GhibliOutcome } from '../../services/GhibliService';
import { createPageRoute, Functions } from '../../ui/functions';
import type { BuildContext } from '../../ui/BuildContext';
import { showLoadingDialogWithChangingText } from '../../components/ChangingTextDialog';
import { runWithProgress } from '../generation/runWithProgress';
import { logger } from '../../logger';

const log = logger('GhibliApiService');

/** The photo transform as the studio calls it: the progress dialog, the cancel, the result page or the message. */
export class GhibliApiService {
  /**
   * Redraws the photo and opens the result in place of the progress dialog. Closing the dialog
   * in any way aborts the requests and the polling, and an answer that still arrives is dropped:
   * the user stays on the studio. Never throws.
   */
  static async callGhibliAPI(context: BuildContext, description: string, imageFile: FileRef): Promise<void> {
    log.debug('🟡 Step 1: Starting Ghibli API call');
    const run = await runWithProgress(
      context,
      (signal) =>
        GhibliService.transform({
          server: context.read(ImageServicesProvider).ghibli,
          files: context.platform.files,
          description,
          photo: imageFile,
          signal,
        }).catch((error: unknown): GhibliOutcome => ({ kind: 'error', error, offline: false })),
      { show: showLoadingDialogWithChangingText },
    );

    if (run.cancelled || run.value.kind === 'cancelled') {
      log.debug('🛑 The transform was cancelled; its answer is dropped.');
      if (!run.cancelled) await run.dialog.close();
      return;
    }
    const { value: outcome, dialog } = run;
    if (outcome.kind === 'picture') {
      context.navigator.replaceDialog(dialog, createPageRoute('GhibliResult', { imageBytes: outcome.bytes }));
      return;
    }
    await dialog.close();
    Functions.showPlainSnackBar(context, GhibliApiService._failureText(context, outcome));
  }

  /** What the user is told about a transform that gave no picture. */
  static _failureText(context: BuildContext, outcome: Exclude<GhibliOutcome, { kind: 'picture' } | { kind: 'cancelled' }>): string {
    switch (outcome.kind) {
      case 'failed':
        return outcome.message;
      case 'refused':
        return context.t('ghibli_request_refused');
      case 'error':
        if (outcome.offline) return context.t('ghibli_no_connection');
        void context.crashReporting.recordError(outcome.error);
        return context.t('ghibli_failed');
    }
  }
}
