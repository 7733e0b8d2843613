import type { BuildContext } from '../../ui/BuildContext';
import type { DialogHandle } from '../../ui/navigation/types';
import { nextTask } from '../../ui/nextTask';
import { CountingLoaderDialog } from '../../components/CountingLoaderDialog';

export type ProgressRun<T> =
  /** The dialog is still open: the caller puts the story page in its place, or closes it. */
  | { cancelled: false; value: T; dialog: DialogHandle<void> }
  /** The user closed the dialog: the request was aborted and its answer dropped. */
  | { cancelled: true };

export type ProgressOptions =
  /** The counting progress dialog; whether a tap outside it closes it. */
  | { barrierDismissible: boolean }
  /** Another progress dialog, drawn by `show`. */
  | { show: (context: BuildContext) => DialogHandle<void> };

/** The counting progress dialog of the model's requests; its cancel closes it. */
export function showCountingDialog(context: BuildContext, barrierDismissible: boolean): DialogHandle<void> {
  return context.navigator.showDialog<void>((close) => <CountingLoaderDialog message="ai_detection_progress" onCancel={() => close()} />, {
    barrierDismissible,
    label: context.t('ai_detection_progress'),
  });
}

/**
 * Runs one model request under the progress dialog. The request goes on the wire before the
 * dialog is drawn (the SDK takes several promise steps to send it, and drawing the dialog
 * between them would hold it back by a frame). Closing the dialog in any way (its cancel, a
 * tap outside where allowed, back) aborts the request.
 */
export async function runWithProgress<T>(
  context: BuildContext,
  send: (signal: AbortSignal) => Promise<T>,
  options: ProgressOptions,
): Promise<ProgressRun<T>> {
  const controller = new AbortController();
  let finished = false;
  const pending = send(controller.signal);
  pending.catch(() => {});
  await nextTask();
  const dialog = 'show' in options ? options.show(context) : showCountingDialog(context, options.barrierDismissible);
  void dialog.result.then(() => {
    if (!finished) controller.abort();
  });
  let value: T;
  try {
    value = await pending;
  } catch (error) {
    finished = true;
    void dialog.close();
    throw error;
  }
  finished = true;
  if (controller.signal.aborted || !dialog.isOpen()) return { cancelled: true };
  return { cancelled: false, value, dialog };
}
