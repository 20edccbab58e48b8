// Expo's defaults, with inline requires: a module is evaluated when its exports are first used, not when the file
// that imports it loads, so the phone's start runs only the code that the first screen needs.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Two passes of the minifier's compression: a little less code to fetch and parse, on the web and on a phone.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};

module.exports = config;
