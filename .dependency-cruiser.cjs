// The directions imports may take: pages → core → platform; the model free of HTTP, the browser layer and
// Vue; the demo server apart from the app but for the shared folder. `npm run check:imports` runs it.
const notTests = '(\\.test\\.ts$|^src/testing/)';

// A rule is broken when the importing file matches `from` and the imported one matches `to`; a
// list of paths means any one of them. So src/core/services may import src/platform, while
// src/core/entity may not, because its own rule also names platform. `notTests` exempts test files
// and src/testing as importers, which lets them reach across layers. With `doNotFollow`, packages
// still appear as import targets, which the vue and pinia pattern needs, but their own imports are
// not walked. `tsPreCompilationDeps` makes type-only imports count too, though TypeScript erases
// them from the output.
module.exports = {
  forbidden: [
    {
      name: 'entity-stays-pure',
      comment: 'the model imports no HTTP client, no service, no browser layer and no Vue',
      severity: 'error',
      from: { path: '^src/core/entity/', pathNot: notTests },
      to: {
        path: [
          '^src/core/(services|controllers|pages|components|store)/',
          '^src/core/utils/(navigation|tips)\\.ts$',
          '^src/(platform|pages)/',
          'node_modules/(vue|@vue|pinia|vant)/',
        ],
      },
    },
    {
      name: 'platform-at-the-bottom',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: notTests },
      to: { path: '^src/(core|pages)/' },
    },
    {
      name: 'core-below-pages',
      severity: 'error',
      from: { path: '^src/core/', pathNot: notTests },
      to: { path: '^src/pages/' },
    },
    {
      name: 'test-support-only-in-tests',
      severity: 'error',
      from: { path: '^src/', pathNot: notTests },
      to: { path: '^src/testing/' },
    },
    {
      name: 'server-apart-from-app',
      comment: 'the demo server takes from the app only what stands in shared/',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
    {
      name: 'app-apart-from-server',
      comment: 'integration tests start the real demo server',
      severity: 'error',
      from: { path: '^src/', pathNot: notTests },
      to: { path: '^server/' },
    },
    {
      name: 'shared-stands-alone',
      severity: 'error',
      from: { path: '^shared/' },
      to: { path: '^(src|server)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.json'] },
  },
};
