// Bundles the Android JavaScript and compiles it with Hermes, as a phone build does, so that an
// import the phone cannot resolve or code Hermes cannot compile fails here rather than on a device.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { run, tail as tailOf } from './childProcess.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// React Native's own runtime is larger than this; a smaller bundle is missing the app.
const MIN_BUNDLE_BYTES = 1_000_000;
const LOG_TAIL_LINES = 60;
const tail = (log) => tailOf(log, LOG_TAIL_LINES);
const HERMESC = { linux: 'linux64-bin/hermesc', darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' };

// The compiler React Native ships for this machine, the one Expo's own bytecode step uses.
function hermesCompiler() {
  const fromReactNative = createRequire(createRequire(join(root, 'package.json')).resolve('react-native/package.json'));
  return join(dirname(fromReactNative.resolve('hermes-compiler/package.json')), 'hermesc', HERMESC[process.platform]);
}

async function check(outDir) {
  // Minifying and Expo's optimising bytecode pass nearly double the time and would catch nothing more.
  const exported = await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--no-minify', '--no-bytecode'], {
    cwd: root,
    // This machine reaches no Expo service; the export needs none.
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (exported.code !== 0) return `expo export --platform android failed (exit ${exported.code}):\n${tail(exported.log)}`;

  const bundle = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8')).fileMetadata?.android?.bundle;
  if (!bundle) return 'the Android export names no bundle in its metadata.json';
  const size = statSync(join(outDir, bundle), { throwIfNoEntry: false })?.size;
  if (size === undefined) return `the Android bundle ${bundle} is missing`;
  if (size < MIN_BUNDLE_BYTES) return `the Android bundle ${bundle} holds only ${size} bytes`;

  const compiled = await run(hermesCompiler(), ['-emit-binary', '-O0', '-w', '-out', join(outDir, 'bundle.hbc'), join(outDir, bundle)], { cwd: root });
  if (compiled.code !== 0) return `Hermes cannot compile the Android bundle (exit ${compiled.code}):\n${tail(compiled.log)}`;
  return { bundle, size };
}


const started = Date.now();
const outDir = mkdtempSync(join(tmpdir(), 'narrio-android-bundle-'));
let result;
try {
  result = await check(outDir);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
if (typeof result === 'string') {
  console.error(result);
  process.exit(1);
}
const seconds = ((Date.now() - started) / 1000).toFixed(1);
console.log(`Android bundle ${result.bundle} (${(result.size / 1e6).toFixed(1)} MB) bundled and compiled in ${seconds} s`);
