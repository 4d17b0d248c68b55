// Expo's preset, and react-native-paper's own plugin: it turns `import { X } from 'react-native-paper'`
// into an import of X's module, so bundles hold only the components used.
module.exports = function (api) {
  const test = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['expo/internal/babel-preset'],
    plugins: ['react-native-paper/babel', ...(test ? [dynamicImportAsRequire] : [])],
  };
};

// Jest runs CommonJS without the bundler: there `import(x)` becomes a promise of `require(x)`.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [t.arrowFunctionExpression([], required)]));
      },
    },
  };
}
