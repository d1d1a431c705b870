// A Babel plugin for exported builds: names imported from date-fns's index come from their own
// modules instead ("format" from "date-fns/format"), so that a build carries and evaluates the
// few functions the app uses rather than the whole library. Type imports stay as they are.
module.exports = function dateFnsImports({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== 'date-fns' || node.importKind === 'type') return;
        const moved = node.specifiers.filter(
          (specifier) => t.isImportSpecifier(specifier) && specifier.importKind !== 'type',
        );
        if (moved.length === 0 || moved.length < node.specifiers.length - typeOnly(node)) return;
        const declarations = moved.map((specifier) => {
          const name = t.isIdentifier(specifier.imported)
            ? specifier.imported.name
            : specifier.imported.value;
          return t.importDeclaration(
            [t.importSpecifier(t.identifier(specifier.local.name), t.identifier(name))],
            t.stringLiteral(`date-fns/${name}`),
          );
        });
        node.specifiers = node.specifiers.filter((specifier) => !moved.includes(specifier));
        if (node.specifiers.length === 0) path.replaceWithMultiple(declarations);
        else path.insertAfter(declarations);
      },
    },
  };
};

// Type-only specifiers, which stay behind.
function typeOnly(node) {
  return node.specifiers.filter((specifier) => specifier.importKind === 'type').length;
}
