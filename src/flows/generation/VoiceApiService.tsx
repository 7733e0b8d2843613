import { StepProvider } from '../../providers/StepProvider';
import { askModel, failureError } from '../../services/StoryService';
import { isTooLong, voiceContents } from '../../services/VoiceStoryService';
import { createPageRoute, Functions } from '../../ui/functions';
import type { BuildContext } from '../../ui/BuildContext';
import { colors } from '../../ui/theme';
import type { GenerationResult } from './ApiService';
import { showNotSetUp } from './notSetUp';
import { runWithProgress } from './runWithProgress';
import { logger } from '../../logger';

const log = logger('VoiceApiService');

/** Writes a story from the voice wizard's recording or uploaded audio. */
export class VoiceApiService {
  static async callVoiceToStoryAPI(context: BuildContext): Promise<GenerationResult> {
    const data = context.read(StepProvider).stepData;
    const fail = (title: string, message: string, error: unknown) => {
      Functions.showSnackBar(context, title, message, colors.messageRed);
      void context.crashReporting.recordError(error);
      return false;
    };

    // The dialog shows only once the file was read and encoded.
    const prepared = await voiceContents(context.platform.files, {
      audio: data.audio,
      prompt: data.prompt ?? '',
      theme: data.theme ?? '',
      wordRange: data.wordRange ?? '',
    });
    if (prepared.kind === 'no-audio') {
      log.debug('DEBUG: No audio file found or it does not exist.');
      Functions.showSnackBar(context, 'Error', 'No voice file found', colors.messageRed);
      return false;
    }
    if (prepared.kind === 'unreadable') return fail('Oops', 'Voice to Story failed.', prepared.error);

    const run = await runWithProgress(context, (signal) => askModel(context.platform.model, prepared.contents, signal), {
      barrierDismissible: false,
    });
    if (run.cancelled) return 'cancelled';
    const outcome = run.value;
    if (outcome.kind !== 'answer') {
      void run.dialog.close();
      if (outcome.kind === 'cancelled') return 'cancelled';
      if (outcome.kind === 'not-set-up') {
        showNotSetUp(context, outcome);
        return false;
      }
      if (isTooLong(outcome)) return fail('Audio Too Long', 'Please upload a shorter audio file.', failureError(outcome));
      return fail('Oops', 'Voice to Story failed.', failureError(outcome));
    }
    context.navigator.replaceDialog(
      run.dialog,
      createPageRoute('GeneratedStory', { story: outcome.value, prompt: data.prompt ?? '', selectedImage: new Uint8Array() }),
    );
    return true;
  }
}
