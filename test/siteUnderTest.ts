/**
 * The whole site as the browser tests and the audit see it: the stand-ins started, the site
 * built against them into a folder of its own, and served with the account server on a free
 * port. TONVELA_DIST reuses a folder; TONVELA_SKIP_BUILD=1 serves it as it is.
 */

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../server/start.ts';
import { standinSettingsEnv, startStandins } from '../standins/index.ts';

export interface SiteUnderTest {
  /** The site's address, without a trailing slash. */
  baseUrl: string;
  standinsUrl: string;
  distDir: string;
  close(): Promise<void>;
}

export async function startSiteUnderTest(folderPrefix: string): Promise<SiteUnderTest> {
  const standins = await startStandins();
  const ownDist = !process.env.TONVELA_DIST;
  const dist = process.env.TONVELA_DIST ?? mkdtempSync(join(tmpdir(), `${folderPrefix}-dist-`));
  const dataDir = mkdtempSync(join(tmpdir(), `${folderPrefix}-data-`));
  try {
    if (process.env.TONVELA_SKIP_BUILD !== '1') {
      execFileSync(
        process.execPath,
        [resolve('node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
        {
          stdio: 'inherit',
          env: { ...process.env, ...standinSettingsEnv(standins.url), TONVELA_DIST: dist },
        },
      );
    }
    const server = await startServer({ port: 0, siteRoot: dist, dataDir, databaseUrl: '' }, '127.0.0.1');
    return {
      baseUrl: `http://127.0.0.1:${server.port}`,
      standinsUrl: standins.url,
      distDir: dist,
      async close() {
        await server.close();
        await standins.close();
        rmSync(dataDir, { recursive: true, force: true });
        if (ownDist) rmSync(dist, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await standins.close();
    rmSync(dataDir, { recursive: true, force: true });
    if (ownDist) rmSync(dist, { recursive: true, force: true });
    throw error;
  }
}
