// Expo's defaults, plus WOFF2 (the web build draws its text with WOFF2 subsets), plus the app's
// replacements of library files on the web (src/patches/replacements.js lists them and why).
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

module.exports = config;
