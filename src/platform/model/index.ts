import { fetch as expoFetch } from 'expo/fetch';

import { createFirebaseModelPort } from './firebaseModel.shared';
import { createServerModelPort } from './serverModel.shared';
import type { CreateModel } from './types';

export const createModel: CreateModel = (settings, { server, getAppCheckToken } = {}) =>
  server?.provider === 'server'
    ? // React Native's own fetch hands over an answer only once it is whole; Expo's streams it as it arrives.
      createServerModelPort({ settings: server, fetch: expoFetch as unknown as typeof fetch, getAppCheckToken })
    : createFirebaseModelPort(settings, { getAppCheckToken });
