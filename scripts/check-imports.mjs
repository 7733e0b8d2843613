// Checks which way the imports under src/ point. A file may import from its own
// folder or from folders to its right in LAYERS. utils/ (pure helpers) and
// models/ (data shapes) import only each other and may be imported by every layer; logger/ may be imported by all and imports nothing of ours
// but utils/; main/ and testing/ may import anything. Tests are checked like their
// code but may also import testing/. platform/ reads no build settings: start-up hands
// each adapter the settings it needs when it makes it.
//
// Usage: node scripts/check-imports.mjs [root]   (root defaults to this repo)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const LAYERS = ['views', 'flows', 'components', 'ui', 'services', 'providers', 'platform'];
const FREE = new Set(['main', 'testing']);
const PURE = new Set(['utils', 'models']);
const SOURCE = /\.(ts|tsx|js|jsx|mjs)$/;
// The modules that read the build settings from process.env, which no pure helper does.
const SETTINGS_MODULES = new Set(['utils/settings', 'utils/firebaseSettings']);
const TEST = /\.test\.[^/]+$/;

// import … from '…', export … from '…', import '…', import('…'), require('…'),
// jest.mock('…') and `typeof import('…')` all name a module by a string literal.
const SPECIFIERS = [
  /\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
  /\bimport\s*['"]([^'"]+)['"]/g,
  /\b(?:import|require|jest\.mock|jest\.requireActual)\s*\(\s*['"]([^'"]+)['"]/g,
];

/** The names of the modules a source text imports. */
export function importedSpecifiers(text) {
  const found = [];
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
  for (const pattern of SPECIFIERS) {
    for (const match of code.matchAll(pattern)) found.push(match[1]);
  }
  return found;
}

/** The top folder under src/ that a file (relative to src/) lies in, or null for a file at src/'s root. */
function folderOf(relative) {
  const parts = relative.split('/');
  return parts.length > 1 ? parts[0] : null;
}

/** Why `from` (relative to src/) may not import `to` (relative to src/), or null when it may. */
export function violation(from, to) {
  const source = folderOf(from);
  // An import names a file or a folder (its index): either way its first segment is the folder.
  const target = to.split('/')[0];
  if (source === target) return null;
  if (source === null || FREE.has(source)) return null;
  if (target === 'testing' && TEST.test(from)) return null;
  if (target === 'logger' && !PURE.has(source)) return null;
  if (PURE.has(source)) return PURE.has(target) ? null : `${source}/ is pure: it imports only utils/ and models/`;
  if (source === 'platform' && SETTINGS_MODULES.has(to.replace(SOURCE, ''))) {
    return `platform/ may not import ${to}: start-up hands each adapter its settings`;
  }
  if (source === 'logger') return target === 'utils' ? null : 'logger/ imports nothing of ours but utils/';
  const sourceIndex = LAYERS.indexOf(source);
  if (PURE.has(target)) return null;
  const targetIndex = LAYERS.indexOf(target);
  if (sourceIndex === -1) return `${source}/ is not a known folder: add it to the layers`;
  if (targetIndex === -1) return `${target}/ is not a layer ${source}/ may import`;
  if (targetIndex < sourceIndex) return `${source}/ may not import ${target}/, which sits above it`;
  return null;
}

function sourceFiles(directory) {
  const files = [];
  for (const name of readdirSync(directory)) {
    const full = path.join(directory, name);
    if (statSync(full).isDirectory()) files.push(...sourceFiles(full));
    else if (SOURCE.test(name)) files.push(full);
  }
  return files;
}

/** Every wrong-way import under root/src, as "file:line: from → to (reason)". */
export function checkImports(root) {
  const src = path.join(root, 'src');
  const problems = [];
  for (const file of sourceFiles(src)) {
    const from = path.relative(src, file).split(path.sep).join('/');
    const text = readFileSync(file, 'utf8');
    for (const specifier of new Set(importedSpecifiers(text))) {
      if (!specifier.startsWith('.')) continue;
      const resolved = path.relative(src, path.resolve(path.dirname(file), specifier)).split(path.sep).join('/');
      if (resolved.startsWith('..')) continue;
      const reason = violation(from, resolved);
      if (reason === null) continue;
      const line = text.split('\n').findIndex((row) => row.includes(`'${specifier}'`) || row.includes(`"${specifier}"`)) + 1;
      problems.push(`src/${from}:${line}: imports ${specifier} (${reason})`);
    }
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
  const problems = checkImports(root);
  if (problems.length > 0) {
    console.error(`${problems.length} import(s) point the wrong way (views → flows → components → ui → services → providers → platform):`);
    for (const problem of problems) console.error(`  ${problem}`);
    process.exit(1);
  }
  console.log('Imports point the right way.');
}
