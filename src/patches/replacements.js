/**
 * The app's replacements of library code on the web, in one table: metro.config.js puts each in
 * place of the library's file, and src/patches/__tests__/replacements.test.ts checks that every
 * replaced file is still where the table says, still asked for the way Metro matches it, and
 * still exports what its replacement stands in for, so an upgrade that moves one fails a test
 * instead of quietly falling back to the library's code.
 *
 * Each entry: `file`, the replacement; `reason`, why it exists; `replaces`, the library's file
 * (under node_modules) and what of it the replacement stands in for; and how Metro recognises a
 * request for it: `requests` (the specifiers) with `from` (the importing package folder, any
 * importer when absent) and `askedBy` (files that make that request), or `resolvesTo` (the
 * resolved file itself, whoever asks). An entry without either is not a Metro replacement but a
 * wrapper the app installs at run time.
 */
const path = require('node:path');

/** @typedef {{ path: string, exports: string[], global?: string }} Replaced */
/**
 * @typedef {{
 *   name: string, file: string, reason: string, replaces: Replaced,
 *   requests?: string[], from?: string, askedBy?: string[], resolvesTo?: string
 * }} Replacement
 */

/** @type {Replacement[]} */
const REPLACEMENTS = [
  {
    name: "react-native-paper's icon set",
    file: 'src/patches/paper_icon_module.tsx',
    reason:
      'Paper draws an icon past the icon setting with the whole MaterialCommunityIcons set (a 1.3 MB font and a 200 KB glyph map in the bundle); the app subset holds every icon it draws.',
    requests: ['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons'],
    askedBy: ['react-native-paper/lib/module/components/MaterialCommunityIcon.js'],
    replaces: { path: '@expo/vector-icons/MaterialCommunityIcons.js', exports: ['default'] },
  },
  {
    name: "react-native-web's onLayout",
    file: 'src/patches/element_layout.web.ts',
    reason:
      'The library measures each resized view in a timer of its own, so a screen of cards was laid out once per view; one observer delivery is measured at once and laid out once, and what its handlers set renders as a transition, in slices.',
    requests: ['../../modules/useElementLayout'],
    from: 'react-native-web/dist/exports',
    askedBy: [
      'react-native-web/dist/exports/View/index.js',
      'react-native-web/dist/exports/Text/index.js',
      'react-native-web/dist/exports/TextInput/index.js',
    ],
    replaces: { path: 'react-native-web/dist/modules/useElementLayout/index.js', exports: ['default'] },
  },
  {
    name: "react-native-web's list batcher",
    file: 'src/patches/list_batches.web.ts',
    reason:
      'The rows a list adds behind the screen rendered in one task of their own; they render as a transition, in slices, one of the slicings that keep the longest task after the first paint near 130 ms at CPU x4.',
    requests: ['../Batchinator'],
    from: 'react-native-web/dist/vendor/react-native',
    askedBy: ['react-native-web/dist/vendor/react-native/VirtualizedList/index.js'],
    replaces: { path: 'react-native-web/dist/vendor/react-native/Batchinator/index.js', exports: ['default'] },
  },
  {
    name: "react-native-web's StyleSheet",
    file: 'src/patches/style_sheet.web.ts',
    reason:
      'The library compiles every sheet into CSS rules as its module loads; compiled when first drawn (or in idle time), the start-up script runs about 0.2 s shorter at CPU x4.',
    resolvesTo: 'react-native-web/dist/exports/StyleSheet/index.js',
    replaces: { path: 'react-native-web/dist/exports/StyleSheet/index.js', exports: ['default'] },
  },
  {
    name: "@react-navigation/elements' frame size",
    file: 'src/patches/frame_size.web.tsx',
    reason:
      "The library reads the navigator's frame with getBoundingClientRect in a layout effect, forcing the whole first page's layout inside React's commit; the resize observer's first delivery gives the same size after the browser's own layout.",
    requests: ['./useFrameSize.js', '../useFrameSize.js'],
    from: '@react-navigation/elements/lib/module',
    askedBy: [
      '@react-navigation/elements/lib/module/index.js',
      '@react-navigation/elements/lib/module/SafeAreaProviderCompat.js',
      '@react-navigation/elements/lib/module/Screen.js',
      '@react-navigation/elements/lib/module/Header/Header.js',
    ],
    replaces: {
      path: '@react-navigation/elements/lib/module/useFrameSize.js',
      exports: ['useFrameSize', 'FrameSizeProvider'],
    },
  },
  {
    name: "react-native-safe-area-context's web provider",
    file: 'src/patches/safe_area_provider.web.tsx',
    reason:
      'The library reads the insets and the page size in its mount effect, forcing the layout of the whole first page inside React; the first read waits for the resize observer, after the browser has laid the page out.',
    requests: ['./NativeSafeAreaProvider'],
    from: 'react-native-safe-area-context/lib/module',
    askedBy: ['react-native-safe-area-context/lib/module/SafeAreaContext.js'],
    replaces: {
      path: 'react-native-safe-area-context/lib/module/NativeSafeAreaProvider.web.js',
      exports: ['NativeSafeAreaProvider'],
    },
  },
  {
    name: "the bundler's chunk loader",
    file: 'src/patches/chunk_loader.web.ts',
    reason:
      "A screen's chunk fetched ahead runs only when the screen first opens, so the shop front never waits on running code for a screen the shopper may not open.",
    replaces: { path: 'expo/src/async-require/index.ts', exports: [], global: '__loadBundleAsync' },
  },
];

/** The replacement's absolute path for a web request Metro is resolving, or null. */
function replacementFor(root, moduleName, originModulePath, resolvedPath) {
  for (const entry of REPLACEMENTS) {
    if (entry.requests && entry.requests.includes(moduleName)) {
      if (!entry.from || originModulePath.includes(path.join(...entry.from.split('/')))) {
        return path.join(root, entry.file);
      }
    }
    if (entry.resolvesTo && resolvedPath && resolvedPath.endsWith(path.join(...entry.resolvesTo.split('/')))) {
      return path.join(root, entry.file);
    }
  }
  return null;
}

module.exports = { REPLACEMENTS, replacementFor };
