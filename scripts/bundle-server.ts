/**
 * Bundles the account server into one file run by plain `node` (no TypeScript
 * loader in production): `dist-server/main.mjs`, beside the schema it reads.
 * The database drivers stay outside the bundle (one is a native addon) and are
 * loaded from node_modules.
 */

import { copyFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const ROOT = resolve(import.meta.dirname, '..');
export const BUNDLE_DIR = join(ROOT, 'dist-server');
export const BUNDLE_NAME = 'main.mjs';

/** Writes the bundle into a folder (which must lie inside the checkout, for node_modules to be found). */
export async function bundleServer(outDir = BUNDLE_DIR): Promise<string> {
  mkdirSync(outDir, { recursive: true });
  const outfile = join(outDir, BUNDLE_NAME);
  await build({
    entryPoints: [join(ROOT, 'server', 'main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: ['better-sqlite3', 'mysql2'],
    // Bundled CommonJS modules may call require for Node's own modules.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
    logLevel: 'warning',
  });
  copyFileSync(join(ROOT, 'server', 'schema.sql'), join(outDir, 'schema.sql'));
  return outfile;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    await bundleServer();
  } catch (error) {
    console.error('Error al empaquetar el servidor:', error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
