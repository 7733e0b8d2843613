import { CountingLoaderDialog } from './CountingLoaderDialog';
import type { FileRef } from '../../platform/files/types';
import type { ModelContent } from '../../platform/model/types';
import { StepProvider } from '../../providers/StepProvider';
import type { BuildContext } from '../BuildContext';
import { nextTask } from '../nextTask';
import type { DialogHandle } from '../navigation/types';
import { colors } from '../theme';
import { createPageRoute, Functions } from '../../utils/functions';
import {
  chapterPlanPrompt,
  editPrompt,
  parseChapterTitles,
  rewritePrompt,
  storyPrompt,
} from '../../services/prompts';

/** true: the story screen opened; false: it failed, and the user was told; 'cancelled': the user cancelled, nothing more happens. */
export type GenerationResult = boolean | 'cancelled';

export const MODEL_NAME = 'gemini-2.0-flash';
export const NO_TEXT_STORY = 'Check your connection';

const userTurn = (text: string): ModelContent[] => [{ role: 'user', parts: [{ text }] }];

const getModel = (context: BuildContext) => context.platform.model.getGenerativeModel(MODEL_NAME);

async function askModel(context: BuildContext, contents: ModelContent[]): Promise<string | undefined> {
  const model = await getModel(context);
  return (await model.generateContent(contents)).text;
}

/** Turns a finished request into a story, and serves the edit, rewrite and chapter-plan requests. */
export class ApiService {
  /** Fetches the model's code while the user is still in a wizard, so the last tap does not wait for it. */
  static prepareModel(context: BuildContext): void {
    getModel(context).catch((error) => console.log(`Model not prepared yet: ${String(error)}`));
  }

  /** True when the story screen was opened. */
  static async callAPI(context: BuildContext, featureType: string): Promise<boolean> {
    console.log(`featureType: ${featureType}`);
    const data = context.read(StepProvider).stepData;
    let progress: DialogHandle<void> | undefined;
    try {
      const model = await getModel(context);
      const prompt = storyPrompt(
        featureType,
        {
          prompt: data.prompt ?? '',
          theme: data.theme ?? '',
          wordRange: data.wordRange ?? '',
          novelTitle: data.novelTitle ?? '',
          novelChapters: data.novelChapters ?? [],
        },
        context.languageCode(),
      );
      let photo: Uint8Array | undefined;
      let contents: ModelContent[];
      if (featureType === 'image-to-story') {
        if (!data.image) throw new Error('An image story needs a photo');
        photo = await context.platform.files.readBytes(data.image);
        contents = [{ role: 'user', parts: [{ text: prompt }, { inlineData: { mimeType: 'image/jpeg', data: photo } }] }];
      } else {
        contents = userTurn(prompt);
      }

      // The request goes on the wire before the dialog is drawn: the SDK takes several promise
      // steps to send it, and drawing the dialog between them would hold it back by a frame.
      const answer = model.generateContent(contents);
      answer.catch(() => {});
      await nextTask();
      const dialog = context.navigator.showDialog<void>(
        (close) => <CountingLoaderDialog message="ai_detection_progress" onCancel={() => close()} />,
        { barrierDismissible: false },
      );
      progress = dialog;
      // The cover is read while the model works, not after it answered.
      const selectedImage = photo ?? (data.image ? readOrEmpty(context, data.image) : new Uint8Array());
      const story = (await answer).text;

      // The story page takes the dialog's place at once; after a cancel the dialog is already
      // gone and the page opens over the wizard, which stays where the user left it.
      context.navigator.replaceDialog(
        dialog,
        createPageRoute('GeneratedStory', { story: story ?? NO_TEXT_STORY, prompt: data.prompt ?? '', selectedImage: await selectedImage }),
      );
      return true;
    } catch (error) {
      progress?.close();
      Functions.showSnackBar(context, 'Ohh Noo', 'Check connection', colors.messageRed);
      void context.crashReporting.recordError(error);
      return false;
    }
  }

  static async editStoryWithAI(context: BuildContext, instruction: string, story: string): Promise<string | undefined> {
    try {
      return await askModel(context, userTurn(editPrompt(story, instruction)));
    } catch (error) {
      void context.crashReporting.recordError(error);
      Functions.showSnackBar(context, 'Oops', 'Failed to edit the story', colors.messageRed);
      return undefined;
    }
  }

  static async regenrateStoryWithAI(context: BuildContext, story: string): Promise<string | undefined> {
    try {
      return await askModel(context, userTurn(rewritePrompt(story)));
    } catch (error) {
      void context.crashReporting.recordError(error);
      Functions.showSnackBar(context, 'Oops', 'Failed to regenerate the story', colors.messageRed);
      return undefined;
    }
  }

  /** The planned chapter titles; empty on failure or when the answer has no text. */
  static async generateNovelChapters(context: BuildContext): Promise<string[]> {
    const locale = context.languageCode();
    try {
      const data = context.read(StepProvider).stepData;
      const prompt = chapterPlanPrompt(
        {
          novelTitle: data.novelTitle ?? '',
          theme: data.theme ?? '',
          prompt: data.prompt ?? '',
          chapterCount: data.chapterCount ?? 10,
        },
        locale,
      );
      return parseChapterTitles(await askModel(context, userTurn(prompt)));
    } catch (error) {
      void context.crashReporting.recordError(error);
      Functions.showSnackBar(context, 'Error', 'Failed to load chapter names', colors.messageRed);
      return [];
    }
  }
}

async function readOrEmpty(context: BuildContext, file: FileRef): Promise<Uint8Array> {
  try {
    return await context.platform.files.readBytes(file);
  } catch (error) {
    console.log(`Cover could not be read: ${String(error)}`);
    return new Uint8Array();
  }
}
