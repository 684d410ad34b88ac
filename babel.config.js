// Expo's preset, plus one rule for Jest: its module sandbox cannot run `import()`, so in
// tests a lazily loaded screen is required instead (still behind a promise, as in the app).
module.exports = function babelConfig(api) {
  const isTest = api.env('test');
  return {
    presets: ['expo/internal/babel-preset'],
    plugins: isTest ? [requireDynamicImports] : [],
  };
};

function requireDynamicImports({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}
