/**
 * Metro loads `import()` chunks itself; Node runs Jest's modules without it. Each `import(x)`
 * becomes a `require(x)` in a promise, so a lazily loaded screen loads as it would on a phone.
 */
module.exports = function dynamicImportPlugin({ template, types }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    visitor: {
      CallExpression(path) {
        if (!types.isImport(path.node.callee)) return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
