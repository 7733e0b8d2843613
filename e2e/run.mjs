// Builds the two web exports once (the ordinary one, and one whose test-ad network puts the user in the consent
// region), then runs every browser test against them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { E2E_BUILD_ENV, E2E_CONSENT_BUILD_ENV } from './settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist-e2e');
const consentDist = join(root, 'dist-e2e-consent');

for (const [out, env] of [
  [dist, E2E_BUILD_ENV],
  [consentDist, E2E_CONSENT_BUILD_ENV],
]) {
  const build = spawnSync(process.execPath, [join(root, 'scripts', 'build-web.mjs'), out], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

mkdirSync(join(root, 'e2e', 'artifacts'), { recursive: true });
const files = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.test.mjs'))
  .map((name) => join('e2e', name));
const run = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_DIST: dist, E2E_DIST_CONSENT: consentDist },
});
process.exit(run.status ?? 1);
