/**
 * Offline demo: starts the stand-ins of the outside services, builds the site
 * against them and serves it with the account server (embedded database).
 */

import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { startServer } from '../server/start.ts';
import { readServerSettings } from '../src/shell/settings.ts';
import { standinSettingsEnv, startStandins } from '../standins/index.ts';

const standinPort = Number.parseInt(process.env.STANDINS_PORT ?? '3100', 10);
const standins = await startStandins(standinPort);
console.log(`Servicios simulados en ${standins.url}`);
execFileSync(process.execPath, [resolve('node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, ...standinSettingsEnv(standins.url) },
});
await startServer(readServerSettings(process.env));
