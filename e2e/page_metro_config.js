// The Metro settings of the small Expo projects under e2e/ (the adapter test page, the benchmark's
// seeding page): each bundles the app's sources from the repository root, with its node_modules.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

module.exports = function pageMetroConfig(projectFolder) {
  const root = path.resolve(__dirname, '..');
  const config = getDefaultConfig(projectFolder);
  config.watchFolders = [root];
  config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
  // expo-sqlite's web build loads its engine as a wasm asset
  config.resolver.assetExts.push('wasm');
  return config;
};
