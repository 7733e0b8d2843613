/*
 * Tests the import checker from its parts up to the whole: the rule on pairs of paths, the search
 * for module names on one text, then the full check on small source trees written to disk. The
 * tree tests go through the exported function for the exact messages and through the script as a
 * child process for its exit status and error output. All trees lie in one temporary folder, made
 * as this module loads and removed once the tests are over. The last tests turn to the repository
 * itself: its own imports, and its npm scripts.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { checkImports, importedSpecifiers, violation } from './check-imports.mjs';

const repo = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const script = path.join(repo, 'scripts', 'check-imports.mjs');
/**
 * The random suffix mkdtemp adds keeps two runs at the same time out of each other's trees.
 */
const fixtures = mkdtempSync(path.join(tmpdir(), 'check-imports-'));
after(() => rmSync(fixtures, { recursive: true, force: true }));

/** A tree with a src/ of the given files (path → text). */
function tree(name, files) {
  // Give each test its own name: nothing is cleared between tests, so files left by a tree of the
  // same name would be checked too.
  const root = path.join(fixtures, name);
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, 'src', file)), { recursive: true });
    writeFileSync(path.join(root, 'src', file), text);
  }
  // The folder above src/ is returned, because checkImports and the script add src/ themselves.
  return root;
}

/**
 * Starting the file as a program runs its command-line block, which importing it does not.
 * spawnSync returns a non-zero exit status instead of throwing, so a test can look at a failed
 * run.
 */
const run = (root) => spawnSync(process.execPath, [script, root], { encoding: 'utf8' });

describe('which imports are allowed', () => {
  // The first path is a file with its extension, which the rule needs to recognise a test; the
  // second is mostly written as an import would name it. Position in LAYERS decides between
  // layers: services is at index 4 and providers at 5, so services may import providers, while the
  // reverse is refused.
  const cases = [
    // [from, to, allowed]
    ['views/home/Home.tsx', 'flows/generation/ApiService', true],
    ['views/home/Home.tsx', 'platform/files/types', true],
    ['flows/generation/ApiService.tsx', 'components/CustomActionButton', true],
    ['flows/generation/ApiService.tsx', 'views/result/GeneratedStoryScreen', false],
    ['components/ReportDialog.tsx', 'flows/generation/ApiService', false],
    ['ui/navigation/Boundary.tsx', 'components/icons/BackArrowIcon', false],
    ['services/Config.ts', 'providers/registry', true],
    ['providers/registry.ts', 'services/Config', false],
    ['platform/ads/nativeLayouts.tsx', 'ui/theme', false],
    ['platform/ads/index.ts', 'platform/types', true],
    ['platform/ads/index.ts', 'logger', true],
    ['services/Config.ts', 'logger/index', true],
    ['services/Config.ts', 'utils/lazily', true],
    ['views/stories/Stories.tsx', 'models/StoriesModel', true],
    ['utils/lazily.ts', 'utils/time', true],
    ['utils/functions.ts', 'ui/BuildContext', false],
    ['utils/time.ts', 'logger', false],
    ['models/StoriesModel.ts', 'utils/time', true],
    ['logger/index.ts', 'utils/time', true],
    ['logger/index.ts', 'platform/types', false],
    ['main/routes.tsx', 'views/shell/BottomNavBar', true],
    ['testing/renderApp.tsx', 'main/MyApp', true],
    ['views/home/Home.tsx', 'main/navigatorKey', false],
    ['views/home/Home.tsx', 'testing/renderApp', false],
    ['views/home/Home.test.tsx', 'testing/renderApp', true],
    ['services/Config.test.ts', 'ui/theme', false],
    ['shimmer/ShimmerCard.tsx', 'ui/theme', false],
    ['views/home/Home.tsx', 'shimmer/ShimmerCard', false],
    // Adapters are handed their build settings; the pure helpers stay theirs to use.
    ['platform/app-update/index.ts', 'utils/settings', false],
    ['platform/model/firebaseModel.shared.ts', 'utils/firebaseSettings', false],
    ['platform/messaging/pushWorker.web.ts', 'utils/settings.ts', false],
    ['platform/model/firebaseModel.shared.ts', 'utils/base64', true],
    ['platform/analytics/index.web.ts', 'utils/lazily', true],
    ['platform/app-update/index.web.ts', 'utils/appVersion', true],
    ['platform/x/index.ts', 'utils/settingsNames', true],
    ['services/ads/AdService.ts', 'utils/settings', true],
    ['utils/firebaseSettings.ts', 'utils/settings', true],
    ['main/start.ts', 'utils/settings', true],
  ];
  // One test per row, so a failure names its pair and the other rows still run.
  for (const [from, to, allowed] of cases) {
    it(`${from} → ${to}: ${allowed ? 'allowed' : 'refused'}`, () => {
      const reason = violation(from, to);
      // Null alone means allowed. For a refusal any reason will do here; the tree tests below pin
      // the wording of two.
      if (allowed) assert.equal(reason, null);
      else assert.equal(typeof reason, 'string');
    });
  }
});

describe('which texts name a module', () => {
  it('finds every form of import, and none in comments', () => {
    // The last line holds two double slashes: the one in the address follows a colon and stays,
    // the other follows a space and is cut with the rest of its line.
    const text = [
      "import { a } from './a';",
      "import type { B } from '../b';",
      "import './side-effect';",
      "export { c } from './c';",
      "export * from './d';",
      'import {',
      '  e,',
      "} from './e';",
      "const f = lazily(() => import('./f'));",
      "type G = typeof import('./g');",
      "const h = require('./h');",
      "jest.mock('./i', () => ({}));",
      "// import { no } from './commented';",
      "/* import { no } from './blocked'; */",
      "const url = 'https://example.com/x'; // from './after-url'",
    ].join('\n');
    // Names come back grouped by pattern, not in text order, so both sides are sorted. A name
    // found by two patterns would appear twice and fail this.
    assert.deepEqual(importedSpecifiers(text).sort(), ['../b', './a', './c', './d', './e', './f', './g', './h', './i', './side-effect'].sort());
  });
});

describe('the check over a tree', () => {
  it('fails on a wrong-way import put in by hand, naming the file, the line and the import', () => {
    const root = tree('wrong-way', {
      'ui/theme.ts': 'export const colors = {};\n',
      'platform/ads/layout.tsx': "import type { X } from './types';\nimport { colors } from '../../ui/theme';\nexport const look = colors;\n",
      'platform/ads/types.ts': 'export type X = 1;\n',
    });
    // Comparing the whole list also shows that the import of ./types, within the same folder, is
    // not reported.
    assert.deepEqual(checkImports(root), [
      'src/platform/ads/layout.tsx:2: imports ../../ui/theme (platform/ may not import ui/, which sits above it)',
    ]);
    const result = run(root);
    assert.equal(result.status, 1);
    assert.match(result.stderr, /1 import\(s\) point the wrong way/);
    assert.match(result.stderr, /src\/platform\/ads\/layout\.tsx:2/);
  });

  it('fails on an adapter that reads the build settings itself, and on its test', () => {
    // The base64 import and the one in services/ are allowed, so neither may show up below. The
    // adapter's test gets no exemption, since a test's extra right covers testing/ only.
    const root = tree('adapter-reads-settings', {
      'utils/settings.ts': "export const settings = { storeUrl: process.env.EXPO_PUBLIC_STORE_URL ?? '' };\n",
      'utils/base64.ts': 'export const bytesToBase64 = () => "";\n',
      'platform/app-update/index.ts':
        "import { bytesToBase64 } from '../../utils/base64';\nimport { settings } from '../../utils/settings';\nexport const url = settings.storeUrl;\n",
      'platform/app-update/index.test.ts': "import { settings } from '../../utils/settings';\n",
      'services/update.ts': "import { settings } from '../utils/settings';\n",
    });
    // Sorted so that the order in which the folder is read does not matter.
    assert.deepEqual(checkImports(root).sort(), [
      'src/platform/app-update/index.test.ts:1: imports ../../utils/settings (platform/ may not import utils/settings: start-up hands each adapter its settings)',
      'src/platform/app-update/index.ts:2: imports ../../utils/settings (platform/ may not import utils/settings: start-up hands each adapter its settings)',
    ]);
    const result = run(root);
    assert.equal(result.status, 1);
    assert.match(result.stderr, /2 import\(s\) point the wrong way/);
  });

  it('passes a tree whose imports all point right, including a test that uses testing/', () => {
    // Besides the downward imports, this covers the free folders: testing/ reaches main/, and
    // main/ reaches views/.
    const root = tree('right-way', {
      'views/home/Home.tsx': "import { run } from '../../flows/work/run';\nimport { lazily } from '../../utils/lazily';\n",
      'views/home/Home.test.tsx': "import { renderApp } from '../../testing/renderApp';\nimport { Home } from './Home';\n",
      'flows/work/run.ts': "import { Button } from '../../components/Button';\nimport { log } from '../../logger';\n",
      'components/Button.tsx': "import { colors } from '../ui/theme';\n",
      'ui/theme.ts': 'export const colors = {};\n',
      'logger/index.ts': "import { now } from '../utils/time';\n",
      'utils/lazily.ts': "import { now } from './time';\n",
      'utils/time.ts': 'export const now = () => 0;\n',
      'testing/renderApp.tsx': "import { App } from '../main/App';\n",
      'main/App.tsx': "import { Home } from '../views/home/Home';\n",
    });
    assert.deepEqual(checkImports(root), []);
    assert.equal(run(root).status, 0);
  });

  it('passes on this repository', () => {
    const result = run(repo);
    // The script's error output serves as the failure message, so a failing run lists the imports
    // at fault.
    assert.equal(result.status, 0, result.stderr);
  });

  it('is what npm test runs alongside the type checks', () => {
    // npm prints the scripts as JSON, and cwd decides whose package.json it reads.
    const scripts = JSON.parse(execFileSync('npm', ['pkg', 'get', 'scripts'], { cwd: repo, encoding: 'utf8' }));
    assert.equal(scripts['test:imports'], 'node scripts/check-imports.mjs');
    assert.equal(scripts.test, 'node scripts/run-tests.mjs');
    // The runner's text is searched for the quoted file name, so renaming the checker means
    // changing it there and here.
    assert.match(readFileSync(path.join(repo, 'scripts', 'run-tests.mjs'), 'utf8'), /'check-imports\.mjs'/);
  });
});
