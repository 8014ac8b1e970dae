/** The real start script of the account server, run as a child process with the given settings. */

import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');

export interface StartedScript {
  child: ChildProcess;
  /** Everything it printed so far, standard output and error together. */
  output: () => string;
  exited: Promise<number | null>;
}

/** Starts `server/main.ts` on a free port with `env` over this process's environment (as `uid` when given). */
export function runStartScript(env: Record<string, string>, uid?: number): StartedScript {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(uid === undefined ? {} : { uid, gid: uid }),
  });
  let text = '';
  child.stdout?.on('data', (chunk) => {
    text += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    text += chunk;
  });
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return { child, output: () => text, exited };
}
