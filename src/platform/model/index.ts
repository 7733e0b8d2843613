import { lazily } from '../../utils/lazily';
import { createFirebaseModelPort } from './firebaseModel.shared';
import { createServerModelPort } from './serverModel.shared';
import type { CreateModel } from './types';

// React Native's own fetch hands over an answer only once it is whole; Expo's streams it as it arrives. It is
// loaded on first use, so a build on the Firebase model never starts its native module.
const loadExpoFetch = lazily(() => import('expo/fetch'));
const streamingFetch = (async (input: string, init?: RequestInit) => (await loadExpoFetch()).fetch(input, init as never)) as unknown as typeof fetch;

export const createModel: CreateModel = (settings, { server, getAppCheckToken } = {}) =>
  server?.provider === 'server'
    ? createServerModelPort({ settings: server, fetch: streamingFetch, getAppCheckToken })
    : createFirebaseModelPort(settings, { getAppCheckToken });
