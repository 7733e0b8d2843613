const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The story PDFs embed Noto faces, bundled as WOFF files and read on first export.
config.resolver.assetExts.push('woff');
// The splash animation's player renders through WebAssembly, served from the app's own origin.
config.resolver.assetExts.push('wasm');

const stackInteractionManager = path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js');
const shim = path.join(__dirname, 'src', 'web-shims', 'stackInteractionManager.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (platform === 'web' && resolution.type === 'sourceFile' && resolution.filePath.endsWith(stackInteractionManager)) {
    return { type: 'sourceFile', filePath: shim };
  }
  return resolution;
};

module.exports = config;
