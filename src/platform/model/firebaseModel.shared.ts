import { getApp, getApps } from 'firebase/app';

import { bytesToBase64 } from '../../utils/base64';
import { lazily } from '../../utils/lazily';
import { withPieceBodies } from './pieceBodies.shared';
import type { GenerateOptions, GenerativeModel, GenerativeModelPort, ModelContent, ModelNotSetUpError, ModelSettings } from './types';

// The options the model client cannot run without, with the build settings that carry them.
const REQUIRED_FIREBASE_SETTINGS = [
  ['apiKey', 'EXPO_PUBLIC_FIREBASE_API_KEY'],
  ['appId', 'EXPO_PUBLIC_FIREBASE_APP_ID'],
  ['projectId', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'],
] as const;

/** Start-up sets up the default app from the build's Firebase options; without it there is no model to ask. */
function notSetUp(settings: ModelSettings): ModelNotSetUpError {
  const missingSettings = REQUIRED_FIREBASE_SETTINGS.filter(([option]) => !settings[option]).map(([, name]) => name);
  const detail = missingSettings.length > 0 ? `missing ${missingSettings.join(', ')}` : 'the Firebase app was not set up';
  return Object.assign(new Error(`The model is not set up in this build: ${detail}`), { name: 'ModelNotSetUpError' as const, missingSettings });
}

/** The model through the Firebase AI SDK (Vertex AI backend) on the default Firebase app. */
export function createFirebaseModelPort(settings: ModelSettings): GenerativeModelPort {
  // One model object per name: the wizard prepares it, so the last tap finds it ready.
  // One that could not be made (code not fetched, Firebase not set up) is made again next time.
  const models = new Map<string, Promise<GenerativeModel>>();
  return {
    getGenerativeModel(modelName) {
      if (getApps().length === 0) return Promise.reject(notSetUp(settings));
      let model = models.get(modelName);
      if (!model) {
        model = createModel(modelName);
        models.set(modelName, model);
        model.catch(() => models.delete(modelName));
      }
      return model;
    },
  };
}

// Loaded on first use: the SDK is far larger than the first screen.
const loadSdk = lazily(() => import('firebase/ai'));

async function createModel(modelName: string): Promise<GenerativeModel> {
  const { getAI, getGenerativeModel, VertexAIBackend } = await loadSdk();
  const ai = getAI(getApp(), { backend: new VertexAIBackend() });
  const model = getGenerativeModel(ai, { model: modelName });
  return {
    async generateContent(contents: ModelContent[], options?: GenerateOptions) {
      const result = await withPieceBodies(contents, (plain) =>
        model.generateContent(
          {
            contents: plain.map((content) => ({
              role: content.role,
              parts: content.parts.map((part) =>
                'text' in part
                  ? { text: part.text }
                  : { inlineData: { mimeType: part.inlineData.mimeType, data: bytesToBase64(part.inlineData.data) } },
              ),
            })),
          },
          { signal: options?.signal },
        ),
      );
      // text() throws for a blocked answer and gives '' when there is no text part.
      let text: string;
      try {
        text = result.response.text();
      } catch (error) {
        if ((error as { code?: string }).code === 'response-error') return { text: undefined, blocked: true };
        throw error;
      }
      return { text: text === '' ? undefined : text };
    },
  };
}
