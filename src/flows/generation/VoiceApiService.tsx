/*
 * Turns the voice wizard's audio into a story in two stages. The audio and the wizard's fields are
 * first made into model contents; only then does runStoryRequest send them as a stream and open
 * the story page. Unreadable audio and the failures handed to sayFailed go through one local
 * helper that shows a red message and records the error, while missing audio is told to the user
 * but not recorded.
 */
import { StepProvider } from '../../providers/StepProvider';
import { askModelStream, failureError } from '../../services/StoryService';
import { isTooLong, voiceContents } from '../../services/VoiceStoryService';
import { Functions } from '../../ui/functions';
import type { BuildContext } from '../../ui/BuildContext';
import { colors } from '../../ui/theme';
import { runStoryRequest, type GenerationResult } from './storyRun';
import { logger } from '../../logger';

const log = logger('VoiceApiService');

/** Writes a story from the voice wizard's recording or uploaded audio. */
export class VoiceApiService {
  static async callVoiceToStoryAPI(context: BuildContext): Promise<GenerationResult> {
    const data = context.read(StepProvider).stepData;
    // Returns false so that a caller can pass it straight on as the GenerationResult of a failure
    // the user was told about.
    const fail = (titleKey: string, messageKey: string, error: unknown) => {
      Functions.showSnackBar(context, context.t(titleKey), context.t(messageKey), colors.messageRed);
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
      Functions.showSnackBar(context, context.t('Error'), context.t('no_voice_file_found'), colors.messageRed);
      return false;
    }
    if (prepared.kind === 'unreadable') return fail('Oops', 'voice_story_failed', prepared.error);

    return runStoryRequest(context, {
      ask: (onPiece, signal) => askModelStream(context.platform.model, prepared.contents, onPiece, signal),
      // Only the pair of message keys depends on the cause; the error recorded is the same
      // failureError in both cases.
      sayFailed: (outcome) =>
        void (isTooLong(outcome)
          ? fail('audio_too_long', 'upload_shorter_audio', failureError(outcome))
          : fail('Oops', 'voice_story_failed', failureError(outcome))),
      storyPage: async (draft) => ({ story: draft.text, prompt: data.prompt ?? '', selectedImage: new Uint8Array() }),
    });
  }
}
