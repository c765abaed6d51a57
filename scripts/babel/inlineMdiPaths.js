// Material Design paths are imported by name from '@mdi/js', one module holding every icon. Metro keeps a
// module whole in the first bundle that needs it (so every path any page draws would load with the first screen),
// and a phone build without tree shaking would carry all 7,000 of them. Each named import therefore becomes the
// path text itself, in the module that draws it; '@mdi/js' never reaches a bundle.
const paths = require('@mdi/js');

module.exports = function inlineMdiPaths({ types: t }) {
  return {
    name: 'inline-mdi-paths',
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== '@mdi/js') return;
        if (path.node.importKind === 'type') return;
        const declarators = path.node.specifiers.map((specifier) => {
          if (!t.isImportSpecifier(specifier)) {
            throw path.buildCodeFrameError(
              "Import Material Design paths by name: import { mdiEye } from '@mdi/js'",
            );
          }
          const name = t.isIdentifier(specifier.imported)
            ? specifier.imported.name
            : specifier.imported.value;
          const d = paths[name];
          if (typeof d !== 'string') throw path.buildCodeFrameError(`'@mdi/js' has no icon named ${name}`);
          return t.variableDeclarator(t.identifier(specifier.local.name), t.stringLiteral(d));
        });
        if (declarators.length === 0) path.remove();
        else path.replaceWith(t.variableDeclaration('const', declarators));
      },
    },
  };
};
