const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The story PDFs embed Noto faces, bundled as WOFF files and read on first export.
config.resolver.assetExts.push('woff');

const shims = path.join(__dirname, 'src', 'web-shims');
// Files of libraries that the web build takes from src/web-shims instead.
const WEB_SHIMS = [
  [path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js'), path.join(shims, 'stackInteractionManager.ts')],
  // The stack's page wrapper, which reads the body's size in the frame rather than inside the commit.
  [path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'Stack', 'CardContent.js'), path.join(shims, 'stackCardContent.tsx')],
  // The loader of split files: one that arrived broken is fetched again, past the browser's cache.
  [path.join('expo', 'src', 'async-require', 'buildAsyncRequire.ts'), path.join(shims, 'buildAsyncRequire.ts')],
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web' || resolution.type !== 'sourceFile') return resolution;
  const shim = WEB_SHIMS.find(([original]) => resolution.filePath.endsWith(original));
  return shim ? { type: 'sourceFile', filePath: shim[1] } : resolution;
};

module.exports = config;
