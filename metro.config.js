const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its engine as a wasm asset
config.resolver.assetExts.push('wasm');
// In the browser the stack navigator's page content is the app's own, which pushes a page
// without reading the document's layout (see the file).
const stackFolder = path.join('node_modules', '@react-navigation', 'stack', 'lib');
const stackCardContent = path.join(__dirname, 'src', 'widget', 'common', 'stack_card_content.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === './CardContent.js' &&
    context.originModulePath.includes(stackFolder)
  ) {
    return { type: 'sourceFile', filePath: stackCardContent };
  }
  return context.resolveRequest(context, moduleName, platform);
};
// SharedArrayBuffer (used by the web SQLite worker) needs cross-origin isolation
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  return middleware(req, res, next);
};
module.exports = config;
