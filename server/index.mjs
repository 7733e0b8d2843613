// @ts-check
// `npm run server`: the catalogue, its pictures and the web build on 127.0.0.1.
import { existsSync } from 'node:fs';

import { startCatalogueServer } from './app.mjs';
import { configFromEnv } from './config.mjs';
import { openStore } from './store.mjs';

let config;
try {
  config = configFromEnv();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(2);
}
if (!config.token) {
  // No default token: a server that made one up would either be open to anyone or unusable by the app.
  console.error('STORIES_BEARER_TOKEN is not set: the catalogue needs the token the app is built with. Not starting.');
  process.exit(2);
}

for (const [name, { url, key }] of /** @type {const} */ ([
  ['IMAGE_GENERATION_SERVICE', config.images.generation],
  ['GHIBLI_SERVICE', config.images.ghibli],
])) {
  if (!url || !key) console.warn(`${name}_URL or ${name}_KEY is not set: its image routes answer 503.`);
}

// A PostgreSQL store opens while its database is away and connects when it returns; what fails here is the
// setting itself (an SQLite file that cannot be made, say), said in one line.
let store;
try {
  store = await openStore(config);
} catch (error) {
  console.error(`Could not open the catalogue's store: ${error instanceof Error ? error.message : error}. Not starting.`);
  process.exit(1);
}
console.warn(
  config.appCheck.projectNumber
    ? 'App Check is required on the API routes (APP_CHECK_PROJECT_NUMBER is set).'
    : 'APP_CHECK_PROJECT_NUMBER is not set: the API routes take the app token alone.',
);
if (config.model.kind === 'none') {
  console.warn('Neither MODEL_BASE_URL (with MODEL_NAME) nor GEMINI_API_KEY is set: the model route answers 503 and no story can be written through this server.');
}
if (!existsSync(config.webDist)) console.warn(`No web build in ${config.webDist}: serving the catalogue only.`);
// A photo to redraw arrives as several megabytes of Base64: a phone on a slow connection needs more than the
// default half minute to send it. Headers still have to arrive within their own short limit.
const { server, url } = await startCatalogueServer({ ...config, store, timeouts: { requestTimeout: 120_000 } });
console.log(url);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    server.close();
    server.closeAllConnections();
    store.close().finally(() => process.exit(0));
  });
}
