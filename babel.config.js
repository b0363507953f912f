// Expo's preset; in production builds react-native-paper's own plugin turns imports from the
// package into imports of the single components, so a bundle carries only the ones the app uses.
// Jest runs CommonJS without a loader for `import()`: there the modules that the browser build
// loads on demand are required when asked for. Jest is told apart by the "test" environment it
// sets: Metro's transform workers are Jest's worker processes too, so a worker id would turn the
// browser build's loading on demand into one bundle.

/** `import(x)` as `Promise.resolve().then(() => require(x))`. */
function requireOnDemand({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const required = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [required]),
        );
      },
    },
  };
}

module.exports = (api) => {
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [requireOnDemand] : [],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
