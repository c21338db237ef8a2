// Expo's defaults, with requires inlined: a module is set up when it is first used, not when the bundle
// starts, which shortens the start of the web build (and the phones') by the modules the login never touches.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: true,
  },
});

// Every import of the full MaterialCommunityIcons set (ours, the toasts') gets the app's few glyphs
// instead: the full set's map of names is about 50 KB of gzip in the web build. It is asked for under two
// names, and Expo points react-native-vector-icons at @expo/vector-icons. The web has its own
// set, without @expo/vector-icons and expo-font.
const FULL_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const APP_ICON_SET = path.join(__dirname, 'app/components/iconGlyphs.ts');
const APP_WEB_ICON_SET = path.join(__dirname, 'app/components/iconGlyphs.web.ts');

// The web build downloads its fonts: it gets the font cut to those glyphs (a few KB instead of 1.3 MB).
// It is cut before Metro looks at the files, so that Metro knows the file. Phones keep the full font, which
// ships inside the app.
const ICON_FONT_SCRIPT = path.join(__dirname, 'scripts/icon-font.mjs');
const FULL_FONT = /[\\/]@expo[\\/]vector-icons[\\/].*[\\/]Fonts[\\/]MaterialCommunityIcons\.ttf$/;
const CUT_FONT = path.join(__dirname, 'build/icon-font/MaterialCommunityIcons.ttf');
function cutIconFont() {
  if (!fs.existsSync(APP_ICON_SET)) return false; // the benchmark's floor app has no icons
  try {
    execFileSync(process.execPath, [ICON_FONT_SCRIPT], { stdio: 'inherit' });
    return true;
  } catch {
    // a phone build does not need it: say so and let the web build fall back to the full font
    console.warn('[icons] the icon font could not be cut; the web build gets the full font');
    return false;
  }
}
const hasCutFont = cutIconFont();

// @react-navigation/stack's web build reads InteractionManager off `import * as ReactNative from
// 'react-native'`, which on the web is react-native-web's whole index: every export it has (switches,
// progress bars, section lists, ...) would come into the bundle for one of them. That module gets one
// holding InteractionManager alone.
const STACK_INTERACTION = /[\\/]@react-navigation[\\/]stack[\\/].*[\\/]InteractionManager\.js$/;
const INTERACTION_ONLY = path.join(__dirname, 'scripts/web-shims/interactionManager.js');
// the name as written, and as Expo's babel preset rewrites it for the web
const WHOLE_RN_WEB = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);

// Stand-ins of our own for what the web build would carry unused or far larger than its use here (each
// file says why): React Navigation's `color` (its converters and names, 8 KB of gzip for a few alphas and
// mixes), and react-native-web's Animated.SectionList, which brings the whole section list along.
const WEB_SHIMS = path.join(__dirname, 'scripts/web-shims');
const COLOR_ONLY = path.join(WEB_SHIMS, 'color.js');
const RNW_ANIMATED =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const NO_SECTION_LIST = path.join(WEB_SHIMS, 'animatedSectionList.js');
// the header's search bar, which no screen has; Animated's test double, which a browser never takes, and
// its colour value, which nothing makes
const ELEMENTS_HEADER = /[\\/]@react-navigation[\\/]elements[\\/].*[\\/]Header[\\/]Header\.js$/;
const NO_SEARCH_BAR = path.join(WEB_SHIMS, 'headerSearchBar.js');
const ANIMATED_MOCK = path.join(WEB_SHIMS, 'animatedMock.js');
const RNW_ANIMATED_DIR =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]/;
const NO_ANIMATED_COLOR = path.join(WEB_SHIMS, 'animatedColor.js');
// Modules of React Navigation and react-native-web that come with an index and that nothing here runs
// (static configuration, the drawer router, the scroll-to-top hook, links, a few elements, spring and
// decay animations), or that only a development build runs (the navigation container's checks). Each
// is matched by the importing package and the name it imports it by.
const UNUSED_MODULES = [
  [/[\\/]@react-navigation[\\/]core[\\/]/, './StaticNavigation.js', 'staticNavigation.js'],
  [/[\\/]@react-navigation[\\/]core[\\/]/, './checkSerializable.js', 'navigationDevChecks.js'],
  [
    /[\\/]@react-navigation[\\/]core[\\/]/,
    './checkDuplicateRouteNames.js',
    'navigationDevChecks.js',
  ],
  [/[\\/]@react-navigation[\\/]native[\\/]/, './createStaticNavigation.js', 'staticNavigation.js'],
  [/[\\/]@react-navigation[\\/]native[\\/]/, './useScrollToTop.js', 'useScrollToTop.js'],
  ...[
    './Link.js',
    './useLinkProps.js',
    './useLinkTo.js',
    './useRoutePath.js',
    './ServerContainer.js',
  ].map((name) => [
    /[\\/]@react-navigation[\\/]native[\\/]lib[\\/]module[\\/]index\.js$/,
    name,
    'unusedNative.js',
  ]),
  [/[\\/]@react-navigation[\\/]routers[\\/]/, './DrawerRouter.js', 'drawerRouter.js'],
  ...['./Button.js', './Lazy.js', './ResourceSavingView.js', './Header/useHeaderHeight.js'].map(
    (name) => [
      /[\\/]@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]index\.js$/,
      name,
      'unusedElements.js',
    ],
  ),
  [RNW_ANIMATED_DIR, './animations/SpringAnimation', 'unusedAnimation.js'],
  [RNW_ANIMATED_DIR, './animations/DecayAnimation', 'unusedAnimation.js'],
].map(([origin, name, file]) => ({ origin, name, filePath: path.join(WEB_SHIMS, file) }));
// react-native-screens on the web: its Screen and container alone, which is all the stack and tabs use there
const SCREENS_ONLY = path.join(WEB_SHIMS, 'screens.js');

// Metro keeps what a module's imports resolved to with its transform: a new resolution needs new keys
config.cacheVersion = 'web-shims-9';

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    WHOLE_RN_WEB.has(moduleName) &&
    STACK_INTERACTION.test(context.originModulePath)
  )
    return { type: 'sourceFile', filePath: INTERACTION_ONLY };
  if (platform === 'web' && moduleName === 'color')
    return { type: 'sourceFile', filePath: COLOR_ONLY };
  if (platform === 'web' && moduleName === 'react-native-screens')
    return { type: 'sourceFile', filePath: SCREENS_ONLY };
  if (
    platform === 'web' &&
    moduleName === './components/AnimatedSectionList' &&
    RNW_ANIMATED.test(context.originModulePath)
  )
    return { type: 'sourceFile', filePath: NO_SECTION_LIST };
  if (
    platform === 'web' &&
    moduleName === './AnimatedMock' &&
    RNW_ANIMATED.test(context.originModulePath)
  )
    return { type: 'sourceFile', filePath: ANIMATED_MOCK };
  if (
    platform === 'web' &&
    /^\.\.?\/nodes\/AnimatedColor$/.test(moduleName) &&
    RNW_ANIMATED_DIR.test(context.originModulePath)
  )
    return { type: 'sourceFile', filePath: NO_ANIMATED_COLOR };
  const unused =
    platform === 'web' &&
    UNUSED_MODULES.find((m) => m.name === moduleName && m.origin.test(context.originModulePath));
  if (unused) return { type: 'sourceFile', filePath: unused.filePath };
  if (
    platform === 'web' &&
    moduleName === './HeaderSearchBar.js' &&
    ELEMENTS_HEADER.test(context.originModulePath)
  )
    return { type: 'sourceFile', filePath: NO_SEARCH_BAR };
  if (FULL_ICON_SETS.has(moduleName))
    return { type: 'sourceFile', filePath: platform === 'web' ? APP_WEB_ICON_SET : APP_ICON_SET };
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (
    hasCutFont &&
    platform === 'web' &&
    resolved.type === 'assetFiles' &&
    resolved.filePaths.some((f) => FULL_FONT.test(f))
  )
    return { type: 'assetFiles', filePaths: [CUT_FONT] };
  return resolved;
};

module.exports = config;
