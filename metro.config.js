// Expo's defaults, plus WOFF2 (the web build draws its text with WOFF2 subsets).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// react-native-paper reaches for the whole MaterialCommunityIcons set (a 1.3 MB font and a
// 200 KB glyph map in the bundle) where it draws an icon past the icon setting; on the web
// it gets the app's subset instead, which holds every icon it draws here.
// (It tries each icon package in turn; Expo maps react-native-vector-icons to @expo/vector-icons.)
const PAPER_ICON_MODULES = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
// react-native-web's onLayout measures each view in a timer of its own and forces a layout
// per view; the app's version measures a whole observer delivery at once (see the file).
const RNW_EXPORTS = path.join('react-native-web', 'dist', 'exports');
// Its virtualized lists add rows behind the screen in batches; the app's batcher renders them in slices.
const RNW_VENDOR = path.join('react-native-web', 'dist', 'vendor', 'react-native');
// Its StyleSheet compiles every sheet as its module loads; the app's when first drawn, or ahead of the first build.
const RNW_STYLESHEET = path.join('react-native-web', 'dist', 'exports', 'StyleSheet', 'index.js');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && PAPER_ICON_MODULES.includes(moduleName)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'views', 'paper_icon_module.tsx') };
  }
  if (
    platform === 'web' &&
    moduleName === '../../modules/useElementLayout' &&
    context.originModulePath.includes(RNW_EXPORTS)
  ) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'views', 'element_layout.web.ts') };
  }
  if (platform === 'web' && moduleName === '../Batchinator' && context.originModulePath.includes(RNW_VENDOR)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'views', 'list_batches.web.ts') };
  }
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile' && resolved.filePath.endsWith(RNW_STYLESHEET)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'views', 'style_sheet.web.ts') };
  }
  return resolved;
};

module.exports = config;
