// The server's settings, read from the environment.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_DIR = dirname(fileURLToPath(import.meta.url));
export const MEDIA_DIR = join(SERVER_DIR, 'media', 'stories');

export function configFromEnv(env = process.env) {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    token: env.STORIES_BEARER_TOKEN ?? '',
    databaseUrl: env.DATABASE_URL || undefined,
    dbPath: resolve(env.STORIES_DB_PATH || join(SERVER_DIR, 'data', 'stories.db')),
    webDist: resolve(env.WEB_DIST || join(SERVER_DIR, '..', 'dist')),
    mediaDir: MEDIA_DIR,
  };
}
