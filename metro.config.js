// Expo's defaults, with requires inlined: a module is set up when it is first used, not when the bundle
// starts, which shortens the start of the web build (and the phones') by the modules the login never touches.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: true,
  },
});

// Every import of the full MaterialCommunityIcons set (ours, Paper's, the toasts') gets the app's few
// glyphs instead: the full set's map of names is about 50 KB of gzip in the web build. Paper asks for it
// under both names, and Expo points react-native-vector-icons at @expo/vector-icons.
const FULL_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const APP_ICON_SET = path.join(__dirname, 'app/components/iconGlyphs.ts');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  FULL_ICON_SETS.has(moduleName)
    ? { type: 'sourceFile', filePath: APP_ICON_SET }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
