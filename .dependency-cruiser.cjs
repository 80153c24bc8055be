// The app's layers and the one way imports may run between them; `npm test` checks them before any test runs.
//   main.ts, pantallas*.ts   assemble the screens and the routes
//   screens/<screen>/        everything of one screen; another screen is reached only through its publico.ts
//   core/                    the app's common layer
//   kit/, protocolo/, platform/   the widget libraries, the road to the server, the phone
// server/ (the demo server) is held to the rules that apply everywhere: no circle, no unresolvable import.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'No module may reach itself again through its imports, type-only imports included.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'lower-layers-never-import-screens',
      severity: 'error',
      comment: 'core/, kit/, protocolo/ and platform/ serve the screens; they never import one.',
      from: { path: '^app/src/(core|kit|protocolo|platform)/' },
      to: { path: '^app/src/screens/' },
    },
    {
      name: 'core-imports-only-downward',
      severity: 'error',
      comment: 'core/ builds on kit/, protocolo/ and platform/ only (and never on the assembly at the top).',
      from: { path: '^app/src/core/' },
      to: { path: '^app/src/[^/]+\\.ts$' },
    },
    {
      name: 'bottom-layers-stay-below-core',
      severity: 'error',
      comment: 'kit/, protocolo/ and platform/ never import core/ or the assembly.',
      from: { path: '^app/src/(kit|protocolo|platform)/' },
      to: { path: ['^app/src/core/', '^app/src/[^/]+\\.ts$'] },
    },
    {
      name: 'screens-meet-through-publico',
      severity: 'error',
      comment: 'A screen uses another screen only through that screen\'s publico.ts, never its other files.',
      from: { path: '^app/src/screens/([^/]+)/' },
      to: {
        path: '^app/src/screens/([^/]+)/',
        pathNot: ['^app/src/screens/$1/', '^app/src/screens/[^/]+/publico\\.ts$'],
      },
    },
    {
      name: 'screens-never-import-the-assembly',
      severity: 'error',
      comment: 'Only main.ts and the screen lists above the screens know every screen.',
      from: { path: '^app/src/screens/' },
      to: { path: '^app/src/[^/]+\\.ts$' },
    },
    {
      name: 'no-unresolvable',
      severity: 'error',
      comment: 'Every relative import names a file that exists.',
      from: {},
      to: { couldNotResolve: true, pathNot: ['^(node:|virtual:)', '\\?(url|inline|raw)$'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['\\.test\\.ts$', '^app/src/core/testing/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // Style sheets, markup and assets are imported with a query (?raw, ?inline, ?url); they are leaves.
    enhancedResolveOptions: {
      extensions: ['.ts', '.js', '.mjs', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
