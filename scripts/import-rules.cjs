/**
 * The import rules of scripts/test.sh (dependency-cruiser), over the production
 * modules of src/, server/, standins/, build/ and the helpers of test/ (the
 * `*.test.ts` files themselves are left out: a test may reach whatever it checks).
 *
 * Imports run one way: a page's entry module → its family → the shared kit
 * (src/shell) and what the player and the lyrics finder share (src/media). A
 * family is a folder right under src/ other than those shared ones (and
 * src/styles, the style sheets); its modules may sit at any depth below it.
 * Type-only imports count too.
 */
const { readdirSync, readFileSync } = require('node:fs');
const { join, posix, relative, resolve } = require('node:path');

const ROOT = resolve(__dirname, '..');
/** Folders of src/ that every family may use; everything else right under src/ is a family. */
const SHARED = ['shell', 'media', 'sync', 'styles'];
const SHARED_GROUP = SHARED.join('|');
const FAMILY = `^src/(?!(?:${SHARED_GROUP})/)([^/]+)/`;

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The modules the pages of site/ load with `<script type="module" src=...>`, from the repo root. */
function pageEntryModules(siteFolder) {
  const entries = new Set();
  for (const name of readdirSync(siteFolder)) {
    if (!name.endsWith('.html')) continue;
    const html = readFileSync(join(siteFolder, name), 'utf8');
    for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
      if (!/\btype\s*=\s*["']?module\b/i.test(tag)) continue;
      const src = /\bsrc\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
      if (!src || /^[a-z]+:|^\/\//i.test(src)) continue;
      entries.add(relative(ROOT, resolve(siteFolder, src)).split('\\').join(posix.sep));
    }
  }
  return [...entries].sort();
}

const ENTRIES = pageEntryModules(join(ROOT, 'site'));
if (ENTRIES.length === 0) throw new Error('import-rules: no page of site/ loads an entry module');
const ENTRY = `^(?:${ENTRIES.map(escapeRegExp).join('|')})$`;
/** An entry module, capturing its family. */
const ENTRY_IN_FAMILY = `^(?=${ENTRY.slice(1)})src/([^/]+)/`;
/** The project's own modules (not npm packages or Node's). */
const LOCAL = '^(?:src|server|standins|build|test|scripts|bench)/';

module.exports = {
  forbidden: [
    {
      name: 'no-import-cycle',
      comment: 'Imports run one way: a module never imports one that imports it back.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'family-imports-other-family',
      comment:
        'A family of src/ reaches another family only through src/shell or src/media: move what both need there.',
      severity: 'error',
      from: { path: FAMILY },
      to: { path: '^src/[^/]+/', pathNot: [`^src/$1/`, `^src/(?:${SHARED_GROUP})/`] },
    },
    {
      name: 'entry-imports-outside-family',
      comment:
        "A page's entry module wires its own family over src/shell and src/media (and its style sheets); nothing else of the project.",
      severity: 'error',
      from: { path: ENTRY_IN_FAMILY },
      // another family is family-imports-other-family's to report
      to: { path: LOCAL, pathNot: [`^src/$1/`, '^src/(?:shell|media|styles)/', FAMILY] },
    },
    {
      name: 'entry-imported',
      comment: "A page's entry module is where its page starts: no module imports it.",
      severity: 'error',
      from: {},
      to: { path: ENTRY },
    },
    {
      name: 'shared-imports-family',
      comment: 'src/shell, src/media and src/sync serve every family, so they import none.',
      severity: 'error',
      from: { path: `^src/(?:shell|media|sync)/` },
      to: { path: FAMILY },
    },
    {
      name: 'production-imports-test',
      comment:
        'test/ holds test helpers: the site, the server, the stand-ins and the build never import them.',
      severity: 'error',
      from: { path: '^(?:src|server|standins|build)/' },
      to: { path: '^test/' },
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
