const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build's font subsets are WOFF2.
config.resolver.assetExts.push('woff2');

// Paper falls back to the full Material Community set (glyph table and font) when no icon
// renderer is given; the app always gives its own subset, so that fallback is left out.
const paperDir = `${path.sep}react-native-paper${path.sep}`;
const PAPER_FALLBACK_ICONS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// Paper asks for color 3 and React Navigation for color 4: two copies of the same colour
// library (with its conversion tables) in every bundle. Paper's calls (alpha, rgb, string,
// fade, lighten, darken, isLight) behave the same in 4, so Paper shares the app's copy.
const SHARED_WITH_PAPER = new Set(['color']);
const appRoot = path.join(__dirname, 'package.json');

// The app's imports of the cache library go through one file that takes each part it uses from
// that part's own file (see src/data/query_library.ts).
const appSources = path.join(__dirname, 'src') + path.sep;
const queryLibrary = path.join(__dirname, 'src/data/query_library.ts');
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveDefault ?? context.resolveRequest;
  if (context.originModulePath.includes(paperDir)) {
    if (PAPER_FALLBACK_ICONS.has(moduleName)) return { type: 'empty' };
    if (SHARED_WITH_PAPER.has(moduleName)) {
      return resolve({ ...context, originModulePath: appRoot }, moduleName, platform);
    }
  }
  if (moduleName === '@tanstack/react-query' && context.originModulePath.startsWith(appSources)) {
    return { type: 'sourceFile', filePath: queryLibrary };
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
