// Expo's defaults, with inline requires: a module is evaluated when its exports are first used, not when the file
// that imports it loads, so the phone's start runs only the code that the first screen needs.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
