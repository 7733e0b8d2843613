import type { IncomingHttpHeaders, Server } from 'node:http';
import { join } from 'node:path';

/** What a fake model API answers to one request (see server/testing/fakeModels.mjs). */
export interface FakeScript {
  pieces?: (string | { text: string; delayMs?: number; after?: Promise<unknown> })[];
  finish?: 'stop' | 'length' | 'blocked';
  blockedPrompt?: boolean;
  status?: number;
  error?: string;
  hang?: boolean;
  dropAfterPieces?: number;
}

export interface FakeModelRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  // The request's JSON as the fake parsed it.
  body: any;
  closedEarly: Promise<void>;
  wasClosedEarly: boolean;
}

export interface FakeModel {
  kind: 'openai' | 'gemini';
  baseUrl: string;
  seen: FakeModelRequest[];
  answer: (request: FakeModelRequest) => FakeScript | Promise<FakeScript>;
  reset(): void;
  stop(): Promise<void>;
}

type ModelTarget = { kind: 'openai' | 'gemini'; baseUrl: string; model: string; apiKey: string } | { kind: 'none' };

// The server is JavaScript checked on its own (tsconfig.server.json): Jest compiles it, and these lines type the
// little the tests use, so the app's type check does not read it with the app's libraries.
const serverApp = require('../../server/app.mjs') as { startCatalogueServer(options: object): Promise<{ server: Server; url: string }> };
const fakes = require('../../server/testing/fakeModels.mjs') as { startFakeModel(kind: FakeModel['kind']): Promise<FakeModel>; DEFAULT_STORY: string[] };

export const startFakeModel = fakes.startFakeModel;
export const DEFAULT_STORY = fakes.DEFAULT_STORY;

/** Our real server on loopback, answering story requests with `model`; `token` is the app's token for it. */
export async function startModelServer(model: ModelTarget, token: string) {
  const { server, url } = await serverApp.startCatalogueServer({
    store: { listStories: async () => [], getStory: async () => undefined, close: async () => {} },
    token,
    // server/config.mjs finds this folder through import.meta, which Jest's compiled modules lack.
    mediaDir: join(__dirname, '../../server/media/stories'),
    model: { ...model, timeoutMs: 30_000, rate: { burst: 100, perMinute: 100 } },
    log: () => {},
    warn: () => {},
    onError: () => {},
  });
  return {
    url,
    async stop() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Our server in front of `fake`, as its settings would name it. */
export const startModelServerFor = (fake: FakeModel, token: string) => startModelServer({ kind: fake.kind, baseUrl: fake.baseUrl, model: 'm', apiKey: 'key' }, token);
