/**
 * Once per browser test run: start the stand-ins, build the site against them
 * into a folder of its own, and serve it with the account server on a free port.
 * TONVELA_DIST reuses a folder; TONVELA_SKIP_BUILD=1 serves it as it is.
 */

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startServer } from '../../server/start.ts';
import { standinSettingsEnv, startStandins } from '../../standins/index.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    standinsUrl: string;
    distDir: string;
  }
}

export default async function setup(project: TestProject) {
  const standins = await startStandins();
  const ownDist = !process.env.TONVELA_DIST;
  const dist = process.env.TONVELA_DIST ?? mkdtempSync(join(tmpdir(), 'tonvela-dist-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'tonvela-data-'));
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
  project.provide('baseUrl', `http://127.0.0.1:${server.port}`);
  project.provide('standinsUrl', standins.url);
  project.provide('distDir', dist);

  return async () => {
    await server.close();
    await standins.close();
    rmSync(dataDir, { recursive: true, force: true });
    if (ownDist) rmSync(dist, { recursive: true, force: true });
  };
}
