import { getApp, getApps } from 'firebase/app';

import { bytesToBase64 } from '../../utils/base64';
import { lazily } from '../../utils/lazily';
import { withPieceBodies, type PlainContent } from './pieceBodies.shared';
import type { GenerateOptions, GenerativeModel, GenerativeModelPort, ModelContent, ModelFactoryOptions, ModelNotSetUpError, ModelResponse, ModelSettings, ModelStream } from './types';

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
export function createFirebaseModelPort(settings: ModelSettings, { getAppCheckToken }: ModelFactoryOptions = {}): GenerativeModelPort {
  // One model object per name: the wizard prepares it, so the last tap finds it ready.
  // One that could not be made (code not fetched, Firebase not set up) is made again next time.
  const models = new Map<string, Promise<GenerativeModel>>();
  return {
    getGenerativeModel(modelName) {
      if (getApps().length === 0) return Promise.reject(notSetUp(settings));
      let model = models.get(modelName);
      if (!model) {
        model = createModel(modelName, getAppCheckToken);
        models.set(modelName, model);
        model.catch(() => models.delete(modelName));
      }
      return model;
    },
  };
}

// Loaded on first use: the SDK is far larger than the first screen.
const loadSdk = lazily(() => import('firebase/ai'));

type SdkRequest = { contents: { role: 'user'; parts: ({ text: string } | { inlineData: { mimeType: string; data: string } })[] }[] };

const sdkRequest = (plain: PlainContent[]): SdkRequest => ({
  contents: plain.map((content) => ({
    role: content.role,
    parts: content.parts.map((part) =>
      'text' in part ? { text: part.text } : { inlineData: { mimeType: part.inlineData.mimeType, data: bytesToBase64(part.inlineData.data) } },
    ),
  })),
});

// text() throws for a blocked answer and gives '' when there is no text part.
function answerOf(response: { text(): string }): ModelResponse {
  let text: string;
  try {
    text = response.text();
  } catch (error) {
    if ((error as { code?: string }).code === 'response-error') return { text: undefined, blocked: true };
    throw error;
  }
  return { text: text === '' ? undefined : text };
}

async function createModel(modelName: string, getAppCheckToken: ModelFactoryOptions['getAppCheckToken']): Promise<GenerativeModel> {
  // The SDK takes App Check from the app only if it is set up when the client is made; asking for a token sets it up.
  const [{ getAI, getGenerativeModel, VertexAIBackend }] = await Promise.all([loadSdk(), getAppCheckToken?.()]);
  const ai = getAI(getApp(), { backend: new VertexAIBackend() });
  const model = getGenerativeModel(ai, { model: modelName });
  return {
    async generateContent(contents: ModelContent[], options?: GenerateOptions) {
      const result = await withPieceBodies(contents, (plain) => model.generateContent(sdkRequest(plain), { signal: options?.signal }));
      return answerOf(result.response);
    },
    async generateContentStream(contents: ModelContent[], options?: GenerateOptions): Promise<ModelStream> {
      const result = await withPieceBodies(contents, (plain) => model.generateContentStream(sdkRequest(plain), { signal: options?.signal }));
      const response = result.response.then(answerOf);
      response.catch(() => {});
      return {
        response,
        stream: (async function* () {
          for await (const chunk of result.stream) {
            // A chunk without text (a blocked or finishing one) adds nothing; the response says why.
            let piece = '';
            try {
              piece = chunk.text();
            } catch {
              piece = '';
            }
            if (piece) yield piece;
          }
        })(),
      };
    },
  };
}
