/**
 * A Babel plugin for the tests only: `import()` becomes a require on a later turn. Jest's module
 * sandbox cannot evaluate a dynamic import without Node's experimental VM modules; Metro keeps
 * it, and splits the web bundle there.
 */
module.exports = function dynamicImportAsRequire({ template, types }) {
  const deferredRequire = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    visitor: {
      CallExpression(path) {
        if (!types.isImport(path.node.callee)) return;
        path.replaceWith(deferredRequire({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
