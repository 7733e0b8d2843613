// Builds the web export once, then runs every browser test against it.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist-e2e');

// Made-up Firebase options: the SDK then really talks to the network, which the tests answer.
const firebaseEnv = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'e2e-api-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:e2e',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'narrio-e2e',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'narrio-e2e.appspot.com',
  // What the app falls back on when remote configuration names no ad unit.
  EXPO_PUBLIC_INTERSTITIAL_FALLBACK_ID: 'fallback-interstitial-unit',
  EXPO_PUBLIC_SPLASH_INTERSTITIAL_FALLBACK_ID: 'fallback-splash-unit',
};

const build = spawnSync(process.execPath, [join(root, 'scripts', 'build-web.mjs'), dist], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...firebaseEnv },
});
if (build.status !== 0) process.exit(build.status ?? 1);

mkdirSync(join(root, 'e2e', 'artifacts'), { recursive: true });
const files = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.test.mjs'))
  .map((name) => join('e2e', name));
const run = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_DIST: dist },
});
process.exit(run.status ?? 1);
