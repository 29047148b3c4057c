// Under jest, modules are CommonJS and Node's own import() cannot load them: a dynamic import (a screen
// loaded on first use) becomes a require that resolves a moment later, as the bundle's chunk does.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  const testing = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: [require.resolve('babel-preset-expo')],
    plugins: testing ? [dynamicImportAsRequire] : [],
  };
};
