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
// Paper's Material 2 colour table: Paper's components use nine of its colours (see the file).
const paperMd2Colors = path.join(__dirname, 'src/theme/paper_md2_colors.ts');
const isPaperMd2Table = (context, moduleName) =>
  /styles[\\/]themes[\\/]v2[\\/]colors$/.test(
    path.resolve(path.dirname(context.originModulePath), moduleName),
  );

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveDefault ?? context.resolveRequest;
  if (context.originModulePath.includes(paperDir)) {
    if (PAPER_FALLBACK_ICONS.has(moduleName)) return { type: 'empty' };
    if (moduleName.startsWith('.') && isPaperMd2Table(context, moduleName)) {
      return { type: 'sourceFile', filePath: paperMd2Colors };
    }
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
