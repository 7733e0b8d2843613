import type { FileRef } from '../../platform/files/types';
import type { FeatureType } from '../../providers/ScreenTypeProvider';
import { StepProvider, type StepData } from '../../providers/StepProvider';
import { failureError, StoryService, storyContents, type FailedOutcome, type ModelOutcome, type StoryRequest } from '../../services/StoryService';
import { createPageRoute, Functions } from '../../ui/functions';
import type { BuildContext } from '../../ui/BuildContext';
import { colors } from '../../ui/theme';
import { showNotSetUp } from './notSetUp';
import { runStoryRequest, type GenerationResult } from './storyRun';
import { logger } from '../../logger';

const log = logger('ApiService');

export { MODEL_NAME } from '../../services/StoryService';

/** true: the story screen opened; false: it failed and the user was told; 'cancelled': the user cancelled, nothing more happens. */
export type { GenerationResult };

/** The request a wizard assembled, as the story service takes it. */
export function storyRequest(featureType: FeatureType | '', data: StepData): StoryRequest {
  return {
    featureType,
    prompt: data.prompt ?? '',
    theme: data.theme ?? '',
    wordRange: data.wordRange ?? '',
    novelTitle: data.novelTitle ?? '',
    novelChapters: data.novelChapters ?? [],
  };
}

/** Says a model failure of a rewrite or an edit in red (an empty answer says nothing here), and records it. */
export function sayModelFailure(context: BuildContext, outcome: FailedOutcome, messageKey: string): void {
  if (outcome.kind === 'no-text') return;
  if (outcome.kind === 'not-set-up') {
    showNotSetUp(context, outcome);
    return;
  }
  void context.crashReporting.recordError(failureError(outcome));
  Functions.showSnackBar(context, context.t('Oops'), context.t(messageKey), colors.messageRed);
}

/** What a model answer gives a caller that only wants its text: absent for anything but text. */
function answerOrReport(context: BuildContext, outcome: ModelOutcome, messageKey: string): string | undefined {
  if (outcome.kind === 'answer') return outcome.value;
  if (outcome.kind !== 'cancelled') sayModelFailure(context, outcome, messageKey);
  return undefined;
}

/**
 * The story flows as screens call them: each builds its request from the wizard, hands it to
 * the story service, and owns the progress dialog, the messages and the navigation.
 */
export class ApiService {
  /** Fetches the model's code while the user is still in a wizard, so the last tap does not wait for it. */
  static prepareModel(context: BuildContext): void {
    StoryService.prepare(context.platform.model).catch((error) => log.debug(`Model not prepared yet: ${String(error)}`));
  }

  /** Writes the story of the wizard's request and opens it in place of the progress dialog. */
  static async callAPI(context: BuildContext, featureType: FeatureType | ''): Promise<GenerationResult> {
    log.debug(`featureType: ${featureType}`);
    const data = context.read(StepProvider).stepData;
    const request = storyRequest(featureType, data);
    const fail = (error: unknown) => {
      Functions.showSnackBar(context, context.t('ohh_noo'), context.t('check_connection'), colors.messageRed);
      void context.crashReporting.recordError(error);
      return false;
    };

    let contents;
    let selectedImage: Promise<Uint8Array>;
    try {
      if (featureType === 'image-to-story') {
        if (!data.image) throw new Error('An image story needs a photo');
        request.photo = await context.platform.files.readBytes(data.image);
        selectedImage = Promise.resolve(request.photo);
      } else {
        // The picture is read while the model works, not after it answered.
        selectedImage = data.image ? readOrEmpty(context, data.image) : Promise.resolve(new Uint8Array());
      }
      contents = storyContents(request, context.languageCode());
    } catch (error) {
      return fail(error);
    }

    return runStoryRequest(context, {
      ask: (onPiece, signal) => StoryService.streamStory(context.platform.model, contents, onPiece, signal),
      sayFailed: (outcome) => void fail(failureError(outcome)),
      storyPage: async (draft) => ({ story: draft.text, prompt: data.prompt ?? '', selectedImage: await selectedImage }),
    });
  }

  /** The story rewritten by the instruction; absent when the model gave none (its failures are reported here). */
  static async editStoryWithAI(context: BuildContext, instruction: string, story: string, signal?: AbortSignal): Promise<string | undefined> {
    const outcome = await StoryService.editStory(context.platform.model, story, instruction, signal);
    return answerOrReport(context, outcome, 'failed_to_edit_story');
  }

  /** The story told anew; absent when the model gave none (its failures are reported here). */
  static async regenrateStoryWithAI(context: BuildContext, story: string, signal?: AbortSignal): Promise<string | undefined> {
    const outcome = await StoryService.rewriteStory(context.platform.model, story, signal);
    return answerOrReport(context, outcome, 'failed_to_regenerate_story');
  }

  /** The planned chapter titles of the novel wizard's request; empty on failure or when the answer has no text. */
  static async generateNovelChapters(context: BuildContext, signal?: AbortSignal): Promise<string[]> {
    const locale = context.languageCode();
    const data = context.read(StepProvider).stepData;
    const input = { novelTitle: data.novelTitle ?? '', theme: data.theme ?? '', prompt: data.prompt ?? '', chapterCount: data.chapterCount ?? 10 };
    const outcome = await StoryService.planChapters(context.platform.model, input, locale, signal);
    switch (outcome.kind) {
      case 'answer':
        return outcome.value;
      case 'cancelled':
      case 'no-text':
        return [];
      case 'not-set-up':
        showNotSetUp(context, outcome);
        return [];
      default:
        void context.crashReporting.recordError(failureError(outcome));
        Functions.showSnackBar(context, context.t('Error'), context.t('failed_to_load_chapter_names'), colors.messageRed);
        return [];
    }
  }
}

async function readOrEmpty(context: BuildContext, file: FileRef): Promise<Uint8Array> {
  try {
    return await context.platform.files.readBytes(file);
  } catch (error) {
    log.debug(`Picture could not be read: ${String(error)}`);
    return new Uint8Array();
  }
}
