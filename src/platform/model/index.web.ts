/*
 * Chooses the browser's model port: settings whose provider is 'server' give the server port, with
 * the page's origin as its default, and everything else, including no server settings, gives the
 * Firebase port.
 */
import { createFirebaseModelPort } from './firebaseModel.shared';
import { createServerModelPort } from './serverModel.shared';
import type { CreateModel } from './types';

export const createModel: CreateModel = (settings, { server, getAppCheckToken } = {}) =>
  server?.provider === 'server'
    ? createServerModelPort({
        settings: server,
        defaultOrigin: globalThis.location?.origin,
        // Called unbound, the browser's fetch throws.
        fetch: (input, init) => globalThis.fetch(input, init),
        getAppCheckToken,
      })
    : createFirebaseModelPort(settings, { getAppCheckToken });
