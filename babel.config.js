/**
 * Jest runs the app as CommonJS and cannot evaluate `import()`; in tests it
 * becomes a require behind a promise, as Metro's own loader does on devices.
 */
function importAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path, state) {
        if (path.node.callee.type !== 'Import') return;
        const interop = state.file.addHelper('interopRequireWildcard');
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(interop, [t.callExpression(t.identifier('require'), path.node.arguments)]),
        );
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
              t.identifier('then'),
            ),
            [load],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  const platform = api.caller((caller) => caller && caller.platform);
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ...(test ? [importAsRequire] : []),
      // In the browser each toolkit component comes from its own module, so a chunk holds only those it uses.
      ...(platform === 'web' ? ['react-native-paper/babel'] : []),
    ],
  };
};
