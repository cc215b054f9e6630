// The allowed imports between the layers, checked by `npm run lint`. Each rule's comment is one
// line of the layer rule in the README, word for word (scripts/layers.test.ts holds them equal).

/**
 * A rule that lets the files of layer `name` import, inside src/, only the layers in `allowed`.
 * @param {string} name
 * @param {string[]} allowed
 * @param {string} comment
 * @returns {import('dependency-cruiser').IForbiddenRuleType}
 */
function layer(name, allowed, comment) {
  return {
    name,
    comment,
    severity: 'error',
    from: { path: `^src/${name}/` },
    to: { path: '^src/', pathNot: `^src/(${[name, ...allowed].join('|')})/` },
  };
}

/** Layers above the platform reach it for its types only. */
const platformTypesOnly = 'app|cube_view|gallery|pickers|state';

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    layer('model', [], 'model imports no other layer.'),
    layer('platform', [], 'platform imports no other layer.'),
    layer('toolkit', [], 'toolkit imports no other layer.'),
    layer('state', ['model', 'platform'], 'state imports model, and platform for types only.'),
    layer(
      'cube_view',
      ['toolkit', 'state', 'model', 'platform'],
      'cube_view imports toolkit, state and model, and platform for types only.',
    ),
    layer(
      'gallery',
      ['toolkit', 'state', 'model', 'platform'],
      'gallery imports toolkit, state and model, and platform for types only.',
    ),
    layer(
      'pickers',
      ['toolkit', 'state', 'model', 'platform'],
      'pickers imports toolkit, state and model, and platform for types only.',
    ),
    layer(
      'app',
      ['cube_view', 'gallery', 'pickers', 'toolkit', 'state', 'model', 'platform'],
      'app imports every layer below it, and platform for types only.',
    ),
    {
      name: 'platform-values',
      comment: 'Only main.tsx picks and makes the platform: no layer imports a value from platform.',
      severity: 'error',
      from: { path: `^src/(${platformTypesOnly})/`, pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/platform/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'platform-values-in-tests',
      comment: 'Tests take the fake platform from platform/fake.ts and no other platform value.',
      severity: 'error',
      from: { path: `^src/(${platformTypesOnly})/.*\\.test\\.tsx?$` },
      to: { path: '^src/platform/', pathNot: '^src/platform/fake\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'fake-platform',
      comment: 'The fake platform is for tests: nothing else imports platform/fake.ts.',
      severity: 'error',
      from: { pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/platform/fake\\.ts$' },
    },
    {
      name: 'server',
      comment: 'server/ imports only platform types from src/.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'server-types-only',
      comment: 'server/ imports only platform types from src/.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/platform/', dependencyTypesNot: ['type-only'] },
    },
  ],
  options: {
    // The layers live in src/; server/ is checked for what it takes from src/.
    includeOnly: '^(src|server)/',
    // Without it `import type` would vanish before the check and "types only" could not be told.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.mjs', '.js'] },
  },
};
