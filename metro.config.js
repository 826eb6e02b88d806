// Expo's defaults, plus WOFF2 (the web build draws its text with WOFF2 subsets), plus the app's
// replacements of library files on the web (src/patches/replacements.js lists them and why), plus
// inline requires in the web export (a module runs when first used, not when its importer loads).
const { getDefaultConfig } = require('expo/metro-config');
const { replacementFor } = require('./src/patches/replacements');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web') return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  const asked = replacementFor(__dirname, moduleName, context.originModulePath, null);
  if (asked) return { type: 'sourceFile', filePath: asked };
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  const replaced = resolved.type === 'sourceFile' && replacementFor(__dirname, '', '', resolved.filePath);
  return replaced ? { type: 'sourceFile', filePath: replaced } : resolved;
};

// The start-up script otherwise runs every module it imports before the first screen is built,
// those of views it does not draw included; on a slow phone the blocking time before the shop
// front was about 0.1 s longer.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web' || options.dev) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
