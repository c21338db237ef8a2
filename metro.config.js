// Expo's defaults, with requires inlined: a module is set up when it is first used, not when the bundle
// starts, which shortens the start of the web build (and the phones') by the modules the login never touches.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: true,
  },
});

module.exports = config;
