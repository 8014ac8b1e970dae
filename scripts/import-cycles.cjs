/**
 * The import-cycle check of scripts/test.sh (dependency-cruiser): no module of
 * src/, server/ or standins/ may import, directly or through others, one that
 * imports it back. Type-only imports count too.
 */
module.exports = {
  forbidden: [
    {
      name: 'no-import-cycle',
      comment: 'Imports run one way: a module never imports one that imports it back.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // the project's TypeScript compiler has no parser API: swc reads the sources
    parser: 'swc',
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.test\\.ts$' },
  },
};
