// @ts-check
// The import rules of docs/architecture.md ("What may import what"), checked by `npm run lint`.
// Paths are relative to where it runs: the repository root (or a test's fixture tree).
const { join } = require('node:path');

/**
 * Spliced into the rules' regular expressions right after `^`, so it is pattern text relative to
 * the working directory: it takes no leading or trailing slash, and a special character in it
 * would need escaping. The adapter rule also spells out `^src/` by itself, so moving the app out
 * of `src` means changing both. In the page rule, `src/app/pages/a/b/x.ts` captures `a/b`, which
 * `$1` puts into `pathNot`: an import from `src/app/pages/a/b/` passes, one from
 * `src/app/pages/a/c/` is an error. The capture needs two folder levels, so a file directly in
 * `src/app/pages/a/` is not matched as an importer.
 */
const app = 'src/app';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-import-loop',
      comment:
        'This file imports a file that imports it back, directly or through others. Static ' +
        'imports and re-exports count, types too; import() is how code loads lazily and does not.',
      severity: 'error',
      from: {},
      to: {
        circular: true,
        dynamic: false,
        viaOnly: { dependencyTypesNot: ['dynamic-import'] },
      },
    },
    {
      name: 'page-imports-another-page',
      comment:
        "A page folder imports another page's folder: what two pages share lives in " +
        'components/ or models/, and a page opens another through the Navigator, by name.',
      severity: 'error',
      from: { path: `^${app}/pages/([^/]+/[^/]+)/` },
      to: { path: `^${app}/pages/`, pathNot: `^${app}/pages/$1/` },
    },
    {
      name: 'adapter-imports-the-app',
      comment:
        'An adapter imports only models, other adapters (a port or token it builds on) and ' +
        'adapters/platform.ts, so a device facility never depends on what the app does with it.',
      severity: 'error',
      from: { path: `^${app}/adapters/` },
      to: { path: '^src/', pathNot: `^${app}/(adapters|models)/` },
    },
    {
      name: 'component-imports-a-page',
      comment:
        'A component imports a page: components are what several pages show, and act for a ' +
        'page through the Navigator.',
      severity: 'error',
      from: { path: `^${app}/components/` },
      to: { path: `^${app}/pages/` },
    },
    {
      name: 'service-imports-shell-or-page',
      comment:
        'A service imports the shell or a page: services sit below both, and reach pages ' +
        'through the ROOT_NAVIGATION port.',
      severity: 'error',
      from: { path: `^${app}/services/` },
      to: { path: `^${app}/(shell|pages)/` },
    },
    {
      name: 'deck-timeline-imports-its-deck',
      comment:
        "The swipe deck's card and audio timeline imports the decisions or the deck: it is the " +
        'layer below them, which they drive.',
      severity: 'error',
      from: { path: `^${app}/components/swipe-deck/deck-timeline\\.ts$` },
      to: { path: `^${app}/components/swipe-deck/(deck-decisions|swipe-deck)\\.ts$` },
    },
  ],
  options: {
    // Tests may import whatever they test.
    exclude: { path: ['\\.spec\\.ts$'] },
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count: a loop of types is still a loop.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: join(__dirname, 'tsconfig.app.json') },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.mjs'] },
  },
};
