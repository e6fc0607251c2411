// A lint rule that keeps imports pointing down the layers of src/.
import path from 'node:path';

/** Each layer and the layers it may import (its own always included). */
export const LAYERS = {
  core: [],
  platform: ['core'],
  data: ['core'],
  engine: ['data', 'platform', 'core'],
  ui: ['engine', 'data', 'platform', 'core'],
  screens: ['ui', 'engine', 'data', 'platform', 'core'],
  dapp: ['screens', 'ui', 'engine', 'data', 'platform', 'core'],
  app: ['dapp', 'screens', 'ui', 'engine', 'data', 'platform', 'core'],
};

/**
 * Takes the first folder below src as the layer: src/ui/x.tsx gives 'ui', and src/main.tsx counts
 * as 'app'. A path outside src starts with '..', or stays absolute on another Windows drive, and
 * has no layer.
 */
function layerOf(file, srcRoot) {
  const rel = path.relative(srcRoot, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  const top = rel.split(path.sep)[0];
  if (top === 'main.tsx') return 'app';
  return top in LAYERS ? top : undefined;
}

export const layersPlugin = {
  rules: {
    'imports-point-down': {
      meta: { type: 'problem', schema: [], messages: { up: "'{{from}}' may not import from '{{to}}': imports point down the layers ({{allowed}})." } },
      // Returning no visitors switches the rule off for a file without a layer.
      create(context) {
        const file = context.filename;
        const srcRoot = path.join(context.cwd, 'src');
        const from = layerOf(file, srcRoot);
        // Tests may reach any layer to set up a real scene.
        if (!from || /\.test\.tsx?$/.test(file)) return {};
        // Only relative specifiers are judged. From src/data/a.ts, '../ui/b' resolves into 'ui',
        // which is not in the list for 'data', so it is reported with "data, core" as allowed.
        const check = (node, spec) => {
          if (typeof spec !== 'string' || !spec.startsWith('.')) return;
          const to = layerOf(path.resolve(path.dirname(file), spec), srcRoot);
          if (!to || to === from || LAYERS[from].includes(to)) return;
          context.report({ node, messageId: 'up', data: { from, to, allowed: [from, ...LAYERS[from]].join(', ') } });
        };
        // Re-exports and dynamic imports count as imports too. A plain export has a null source,
        // and a computed import() has no text to resolve.
        return {
          ImportDeclaration: (n) => check(n.source, n.source.value),
          ExportNamedDeclaration: (n) => n.source && check(n.source, n.source.value),
          ExportAllDeclaration: (n) => check(n.source, n.source.value),
          ImportExpression: (n) => n.source.type === 'Literal' && check(n.source, n.source.value),
        };
      },
    },
  },
};
