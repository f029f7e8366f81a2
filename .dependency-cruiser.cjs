// The app's layers, checked by dependency-cruiser (`npm run layers` prints a report; the unit tests
// run the same check in scripts/layers.test.ts). Imports point down the table only: a layer may import
// any layer below it and never one above it or beside it. Every kind of import counts: static, dynamic
// `import()`, side-effect `import './x'`, re-exports and type-only imports. A type from a layer above
// still ties the lower one to it (its file changes, the lower layer stops compiling), and TypeScript's
// structural types make the fix free: the lower layer declares the few members it uses.
//
// Two rules for screens come on top, because skipping layers downward is otherwise allowed:
// screens reach the client and the repositories only through state holders (a type from the client,
// such as `DateTime`, is fine: a type calls nothing), and they pick no cache policy (`FetchSource`
// lives with the repositories, and holders offer `load()` and `refresh()` instead).

/**
 * Top to bottom. Layers grouped in an inner list share a rank and import nothing of each other.
 * Outside the table: tests (`*.test.ts`) may import anything, and `test_support/` may use any layer
 * but only tests may use it.
 */
const layers = [
  {
    name: 'entry',
    path: '^src/(main|app|start_up|sw)\\.tsx?$',
    holds: 'start-up, the app root, the service worker',
  },
  { name: 'router', path: '^src/router/', holds: 'routes and the shell' },
  { name: 'pages', path: '^src/pages/', holds: 'screens' },
  {
    name: 'wiring',
    path: '^src/wiring/',
    holds: 'one scope module per lifetime (app, shell, event) and the React glue for scopes',
  },
  { name: 'elements', path: '^src/elements/', holds: 'shared widgets and the map' },
  { name: 'theme', path: '^src/theme/', holds: 'colours and light or dark mode' },
  { name: 'state', path: '^src/state/', holds: 'state holders' },
  { name: 'data_request', path: '^src/data_request/', holds: 'repositories and the fetch policy' },
  [
    { name: 'providers', path: '^src/providers/', holds: 'storage, realtime, audio, help desk' },
    { name: 'services', path: '^src/services/', holds: 'platform and SDK adapters' },
    { name: 'authorization', path: '^src/authorization/', holds: 'token and service-clock interceptors' },
  ],
  { name: 'data_models', path: '^src/data_models/', holds: 'the app’s records' },
  [
    { name: 'mixin', path: '^src/mixin/', holds: 'shared record behaviour' },
    { name: 'extension', path: '^src/extension/', holds: 'duration helpers' },
  ],
  { name: 'common', path: '^src/common/', holds: 'pure helpers' },
  {
    name: 'settings',
    path: '^src/(settings|help_desk_settings)\\.ts$|^src/vite-env\\.d\\.ts$',
    holds: 'build-time values',
  },
];

const tests = '\\.test\\.tsx?$';
const screens = '^src/(pages|elements)/';
const client = '^(packages/veltrix_api/|node_modules/veltrix_api/)';

/** One forbidden rule per layer below the top: everything at its own rank (but itself) and above it. */
function layerRules() {
  const ranks = layers.map((rank) => (Array.isArray(rank) ? rank : [rank]));
  return ranks.flatMap((rank, index) =>
    rank.flatMap((layer) => {
      const notBelow = ranks
        .slice(0, index + 1)
        .flat()
        .filter((other) => other !== layer);
      if (notBelow.length === 0) return [];
      const below = ranks.slice(index + 1).flat();
      return {
        name: `layer-${layer.name}`,
        comment: `${layer.name} (${layer.holds}) imports only what lies below it: ${
          below.map((other) => other.name).join(', ') || 'nothing of the app'
        }, and the packages.`,
        severity: 'error',
        from: { path: layer.path, pathNot: tests },
        to: { path: notBelow.map((other) => other.path) },
      };
    }),
  );
}

module.exports = {
  forbidden: [
    ...layerRules(),
    {
      name: 'screens-no-client',
      comment:
        'Screens never call the client: they ask a state holder. Types from the client (DateTime, records) are fine.',
      severity: 'error',
      from: { path: screens, pathNot: tests },
      to: { path: client, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'screens-no-repositories',
      comment:
        'Screens never reach a repository or the fetch policy (FetchSource): holders offer load() and refresh().',
      severity: 'error',
      from: { path: screens, pathNot: tests },
      to: { path: '^src/data_request/' },
    },
    {
      name: 'state-passes-no-repository-names',
      comment:
        'A state holder re-exports nothing of the repositories, so FetchSource cannot reach a screen that way.',
      severity: 'error',
      from: { path: '^src/state/', pathNot: tests },
      to: { path: '^src/data_request/', dependencyTypes: ['export'] },
    },
    {
      name: 'test-support-only-in-tests',
      comment: 'The test helpers and the simulator are for tests: the app never loads them.',
      severity: 'error',
      from: { path: '^src/', pathNot: [tests, '^src/test_support/'] },
      to: { path: ['^src/test_support/', '^simulator/', tests] },
    },
    {
      name: 'client-knows-no-app',
      comment: 'The client package stands alone: it imports nothing of the app.',
      severity: 'error',
      from: { path: '^packages/veltrix_api/' },
      to: { path: '^src/' },
    },
  ],
  options: {
    // The graph is the app and the client package; the simulator is kept as a leaf, so that an
    // import of it is seen without cruising it.
    includeOnly: '^(src|packages/veltrix_api/src|simulator)/',
    doNotFollow: { path: ['node_modules', '^simulator/'] },
    tsConfig: { fileName: 'tsconfig.json' },
    // Type-only imports stay in the graph (marked "type-only"): the layer table counts them.
    tsPreCompilationDeps: true,
    combinedDependencies: false,
    reporterOptions: { text: { highlightFocused: true } },
  },
};

// The table itself, for the test that checks every file of src/ sits in a layer (kept out of the
// enumerable keys, which dependency-cruiser validates).
Object.defineProperty(module.exports, 'layers', { value: layers });
